/*
 * Shows the seals of an application in groups, opens the page to add or view one, and leads on to
 * the next step or closes. Two exported pages share one component: one is a step of the running
 * procedure, the other changes an application that exists. The shared procedure record supplies
 * the application id, without which no seals are fetched, and receives the seal list before the
 * next step opens. Changes made on the seal pages come back as an event that fetches the list
 * again.
 */
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { SealChangeEvent } from '@/common/event/app_events';
import { ApplyApi } from '@/factory/apply_api';
import { type ApplyProcedureInfo, isSelfApplicant } from '@/page/apply_info/apply_procedure_info';
import { pushApplyShieldMainPage } from '@/page/apply_shield/apply_shield_links';
import { pageAppBarWhiteWidget, pageBtnFilled, pageBtnRoundFrame } from '@/page/page_widget';
import type { SealBriefBean } from '@/page/seal/bean/seal_brief_bean';
import { SealDetailType } from '@/page/seal/bean/seal_detail_type';
import { SealGroupInfo } from '@/page/seal/bean/seal_group_info';
import type { SealListBean } from '@/page/seal/bean/seal_list_bean';
import { pushCommitSignaturePage, pushUploadSealPage } from '@/page/seal/seal_links';
import { usePictureCache } from '@/page/seal/seal_pictures';
import { readSealPicture } from '@/page/seal/seal_rules';
import { type NavigatorApi, useNavigator, useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { ChevronRightIcon } from '@/widget/line_icon';
import { useApplyCertState } from './apply_cert_state';
import { afterSeals, backFrom, sealAddRefusal } from './apply_rules';
import { openStep } from './apply_step_roads';
import styles from './apply_steps.module.css';
import sealStyles from './seal_step.module.css';

const NO_SEAL = '无印章';

/** The groups a business type shows, filled from the reply. */
function sealGroupsOf(business: string | null, reply: SealListBean | null): SealGroupInfo[] {
  // Only "PERSONAL" gives two groups, seals and signatures. Any other business type, null
  // included, gets the single company group. A null reply adds nothing, but the groups keep their
  // headings.
  if (business === 'PERSONAL') {
    const seals = SealGroupInfo.personalEntityGroup();
    const signs = SealGroupInfo.personalSignatureGroup();
    seals.seals.push(...(reply?.personalSealList ?? []));
    signs.seals.push(...(reply?.personalSignList ?? []));
    return [seals, signs];
  }
  const company = SealGroupInfo.companyOfficialGroup();
  company.seals.push(...(reply?.enterpriseSealList ?? []));
  return [company];
}

/** The seals of a running application: a step of the procedure. */
export function AddSealHomePage() {
  return <SealHome modify={false} />;
}

/** The seals of an application that exists; "确定" closes it. */
export function ModifySealHomePage() {
  return <SealHome modify />;
}

/**
 * `modify` decides three things: whether a missing application id is requested, whether "back"
 * follows the procedure or just pops, and whether the main button closes the page or moves on.
 */
function SealHome({ modify }: { modify: boolean }) {
  const nav = useNavigator();
  const route = useRoute();
  const { base, sharedProcedureInfo: info } = useApplyCertState({ loadData: () => loadData() });

  const _reqRenewApplyId = base.useRequest<unknown>((data) => _reqRenewApplyIdCallback(data));
  // This request and the company one share their callbacks; `_onSealUpdate` picks between them by
  // business type.
  const _personSealReq = base.useRequest<SealListBean>(
    (r) => _sealReqCallback(r),
    () => _onSealReqError(),
  );
  const _companySealReq = base.useRequest<SealListBean>(
    (r) => _sealReqCallback(r),
    () => _onSealReqError(),
  );

  // Starts true, so the page is drawn with no groups until the first reply; the failure text
  // appears only after a list request has failed.
  const [loaded, setLoaded] = useState(true);
  const [groups, setGroups] = useState<SealGroupInfo[]>([]);
  const picture = usePictureCache(readSealPicture);
  // Counts across groups: two personal seals and one signature make a list of three. The adding
  // limit, the check for an empty list and the record's `sealList` all use this.
  const sealList = groups.flatMap((g) => g.seals);
  // Hides the add buttons once adding would be refused. `_onCreateSeal` asks the same rule again
  // and shows the reason as a toast.
  const canCreate = sealAddRefusal(info.applyType, info.applyBusinessType, sealList.length) === null;

  // Only a seal change triggers a reload, and it fetches the full list instead of patching a
  // single seal.
  base.useSubscription(
    () =>
      EventBusUtil.eventBus.on((event) => {
        if (event instanceof SealChangeEvent) _onSealUpdate();
      }),
    [],
  );

  function loadData(): void {
    // A procedure without an application id must get one first. The list request then starts from
    // `_reqRenewApplyIdCallback`, hence the early return. A missing apply type is sent as
    // "NEW_CERT".
    if (!modify && info.applyId === null) {
      void ApplyApi.getInstance().applyCommitAuth(_reqRenewApplyId, info.applyType ?? 'NEW_CERT', {
        operateShieldId: info.operateShieldId,
      });
      return;
    }
    _onSealUpdate();
  }

  function _reqRenewApplyIdCallback(data: unknown): void {
    // The reply is typed unknown, so anything but a non-empty string is dropped and the record
    // keeps its null id.
    if (typeof data !== 'string' || data === '') return;
    info.applyId = data;
    _onSealUpdate();
  }

  function _onSealUpdate(): void {
    // A seal event can arrive before the id is known or after the page is released; in both cases
    // nothing is asked and no dialog opens.
    if (info.applyId === null || base.isReleased) return;
    base.showLoadingDialog();
    const req = info.applyBusinessType === 'PERSONAL' ? _personSealReq : _companySealReq;
    void ApplyApi.getInstance().applySealList(req, info.applyId);
  }

  // Regroups by the record's business type, the same field that chose the request.
  function _sealReqCallback(reply: SealListBean | null): void {
    base.dismissLoadingDialog();
    setGroups(sealGroupsOf(info.applyBusinessType, reply));
  }

  function _onSealReqError(): void {
    base.dismissLoadingDialog();
    setLoaded(false);
  }

  function _onCreateSeal(group: SealGroupInfo): void {
    // Checked at the tap with the current count, before any page opens.
    const refusal = sealAddRefusal(info.applyType, info.applyBusinessType, sealList.length);
    if (refusal !== null) {
      Toast.show({ content: refusal });
      return;
    }
    void openSealPage(nav, info, group, null);
  }

  // The order of the checks matters: an empty list stops both variants, the modify page then
  // simply closes, and only the procedure goes on to the sending guard and the next page.
  async function _onNext(): Promise<void> {
    if (sealList.length === 0) {
      Toast.show({ content: NO_SEAL });
      return;
    }
    if (modify) {
      route.pop();
      return;
    }
    if (base.sending) return;
    // Stored before either road is taken, because both hand `info` to the page they open.
    info.sealList = sealList;
    const road = afterSeals({ applyType: info.applyType, self: false });
    // On the replacing road the renewal page takes this step's place; otherwise this step stays
    // below the organisation list, and closing that list returns here.
    if (road.replace) {
      await openStep(nav, 'RenewShieldPage', info, 'replace');
      return;
    }
    // the organisation list lies above this step; a second tap must not stack another
    base.beginSend();
    // The sending mark is lifted when the push promise settles, even by a rejection, so the button
    // works again once the list is closed.
    void pushApplyShieldMainPage(nav, info).finally(() => base.endSend());
  }

  function _onBack(): void {
    const back = backFrom('AddSealHomePage', {
      applyType: info.applyType,
      applyBusinessType: info.applyBusinessType,
      self: isSelfApplicant(info.personalUniqueCode),
      isSkip: info.isSkip,
    });
    // No previous step, or one of these two pages, means popping this route. Any other step is
    // opened in place of this one, so the stack does not grow when going back.
    if (back === null || back === 'RenewShieldPage' || back === 'ApplyShieldMainPage') route.pop();
    else void openStep(nav, back, info, 'replace');
  }

  return (
    <div className={styles.whitePage}>
      {pageAppBarWhiteWidget('选择印章', { onPress: modify ? () => route.pop() : _onBack })}
      {loaded ? (
        <>
          <div className={sealStyles.list}>
            {groups.map((g) => (
              <section key={g.title} className={sealStyles.section} aria-label={g.title}>
                <div className={sealStyles.header}>
                  <span>{g.title}</span>
                  {canCreate ? (
                    <button type="button" className={sealStyles.add} onClick={() => _onCreateSeal(g)}>
                      新增
                    </button>
                  ) : null}
                </div>
                {g.seals.map((s, i) => (
                  <button
                    key={s.id ?? i}
                    type="button"
                    className={sealStyles.tile}
                    onClick={() => void openSealPage(nav, info, g, s)}
                  >
                    <span className={sealStyles.picture}>
                      {s.showSealPic && picture(s.showSealPic) ? (
                        <img src={picture(s.showSealPic) ?? ''} alt="" />
                      ) : null}
                    </span>
                    <span className={sealStyles.name}>{s.name ?? ''}</span>
                    {s.auditStatus === 'DONE' ? null : (
                      <span style={{ color: s.auditStatus === 'TO_AUDIT' ? '#535aff' : '#ed7350' }}>
                        {s.auditStatusName ?? ''}
                      </span>
                    )}
                    <ChevronRightIcon size={16} />
                  </button>
                ))}
              </section>
            ))}
          </div>
          <div className={styles.bottomBar}>
            {modify ? (
              <div className={styles.grow1}>{pageBtnFilled('确定', _onNext)}</div>
            ) : (
              <>
                <div className={styles.grow2}>{pageBtnRoundFrame('上一步', _onBack, { padding: 0 })}</div>
                <div className={styles.grow4}>{pageBtnFilled('下一步', _onNext)}</div>
              </>
            )}
          </div>
        </>
      ) : (
        <div className={styles.centerText}>加载失败，请重试</div>
      )}
    </div>
  );
}

/** The seal page of a group's kind: a signature is drawn, any other seal uploaded. */
async function openSealPage(
  nav: NavigatorApi,
  info: ApplyProcedureInfo,
  group: SealGroupInfo,
  seal: SealBriefBean | null,
): Promise<void> {
  const applyId = info.applyId;
  // Both seal pages take the application id, so without one no page opens.
  if (applyId === null) return;
  // An existing seal keeps its own name; a new seal, or one without a name, takes the group's
  // title.
  const name = seal === null ? group.title : (seal.name ?? group.title);
  if (group.detailType === SealDetailType.PersonalSignature) {
    await pushCommitSignaturePage(nav, {
      localImagePath: null,
      sealDetailType: group.detailType,
      seal,
      name,
      applyId,
    });
    return;
  }
  // `title` is set only for a new seal and is null for an existing one, while `defaultName` is
  // filled in both cases.
  await pushUploadSealPage(nav, {
    applyId,
    sealDetailType: group.detailType,
    seal,
    title: seal === null ? group.title : null,
    defaultName: name,
  });
}
