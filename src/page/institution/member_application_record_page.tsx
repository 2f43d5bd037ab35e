/*
 * Shows who asked to join an organisation and lets an administrator decide on a request. The list
 * page asks the server for the records, keeps them in state and draws a card per record; tapping a
 * card pushes the detail page with that same record object, so the detail page sends no query of
 * its own. Both screens turn operateType into wording and colour through applyStateOf. The
 * decision runs in DecisionDialog, whose result tells the detail page whether to close.
 */
import { useState } from 'react';
import sealEmpty from '@/assets/images/cert/seal_empty.svg';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import { navigator, useRoute } from '@/sys/navigator';
import { DateTimeUtil } from '@/utils/date_time_util';
import { ListBody, ListShell } from '@/widget/list_shell';
import { RefreshController } from '@/widget/refresh_controller';
import type { EnterpriseInfoBean } from './bean/enterprise_info_bean';
import type { InstitutionApplyInfoBean } from './bean/institution_apply_info_bean';
import { DecisionDialog } from './decision_dialog';
import { IconRow } from './icon_row';
import styles from './institution.module.css';
import {
  CardIcon,
  ChevronRightIcon,
  ClockIcon,
  CrossIcon,
  InfoIcon,
  PersonLineIcon,
  PhoneIcon,
  TickIcon,
} from './institution_icons';
import { applyStateOf, TONE_COLORS } from './institution_rules';
import { RoundedAppBar } from './rounded_app_bar';

/** An administrator's list of the requests to join the organisation. */
export function MemberApplicationRecordPage({ organization }: { organization: EnterpriseInfoBean }) {
  const route = useRoute();
  // The arrow puts off reading _memberReq, which is assigned only by the next statement, so
  // loadData must not run before this render has passed that point.
  const base = useBaseState({ loadData: () => _refreshData() });
  // A null answer is stored as an empty array, so records.length can be read without a check.
  const _memberReq = base.useRequest<InstitutionApplyInfoBean[]>((list) => setRecords(list ?? []));
  // The initialiser function keeps one controller for the life of the page; a plain new
  // RefreshController() in the render would hand ListShell a different one each time.
  const [controller] = useState(() => new RefreshController());

  // Zero rows show the empty picture, before the first answer as well as after an answer without
  // records. ListShell is mounted only when rows exist, which is why it gets isEmpty as a plain
  // false.
  const [records, setRecords] = useState<InstitutionApplyInfoBean[]>([]);

  function _refreshData(): void {
    void Api.getInstance().queryMemberApplyRecord(_memberReq, organization.enterpriseId ?? '');
  }

  function _onPull(): void {
    _refreshData();
    // the indicator ends at once; the answer replaces the list when it comes
    controller.refreshCompleted();
  }

  return (
    <div className={`${styles.page} ${styles.white}`}>
      {pageAppBarPrimaryWidget('成员申请记录', () => route.pop())}
      <ListBody>
        {records.length === 0 ? (
          <div className={styles.empty}>
            <img src={sealEmpty} width={120} alt="" />
            <p className={styles.emptyHint}>暂无申请记录</p>
          </div>
        ) : (
          <ListShell controller={controller} onRefresh={_onPull} isEmpty={false} className={styles.scroll}>
            {records.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole by every answer
              <RecordCard key={i} record={r} enterpriseName={organization.enterpriseName ?? ''} />
            ))}
          </ListShell>
        )}
      </ListBody>
    </div>
  );
}

function RecordCard({
  record,
  enterpriseName,
}: {
  record: InstitutionApplyInfoBean;
  enterpriseName: string;
}) {
  const state = applyStateOf(record.operateType);
  // Both screens append 1a to this colour for a pale background. Those two hex digits are the
  // opacity, 26 of 255 or about 10 percent: #336699 would become #3366991a. A tone must therefore
  // be a six-digit hex colour, as a colour name would give invalid CSS.
  const color = TONE_COLORS[state.tone];
  // Null and undefined both print '--'; the comparison is with null, so a time of 0 would still be
  // formatted.
  const time = record.dataRecord?.applyTime;
  return (
    <button
      type="button"
      className={styles.orgCard}
      style={{ flexWrap: 'wrap' }}
      onClick={() =>
        navigator.push(() => <MemberApplicationRecordDetailPage applicationRecordBean={record} />)
      }
    >
      <span style={{ width: 8, height: 40, borderRadius: 4, background: color, flex: 'none' }} />
      <span className={styles.orgMain}>
        <span className={styles.orgName}>{record.dataRecord?.applyUserName || '未知申请人'}</span>
        <span className={styles.memberPhone} style={{ display: 'block' }}>
          申请加入{enterpriseName}
        </span>
      </span>
      <span className={styles.pill} style={{ color, background: `${color}1a`, marginTop: 0 }}>
        {state.list}
      </span>
      <span className={styles.chevron}>
        <ChevronRightIcon size={16} />
      </span>
      <span
        className={styles.memberPhone}
        style={{ width: '100%', display: 'flex', gap: 4, alignItems: 'center' }}
      >
        <ClockIcon size={14} />
        {time == null ? '--' : DateTimeUtil.dateIntToString(time, { format: 'yyyy/MM/dd HH:mm' })}
      </span>
    </button>
  );
}

/** One join request; a request awaiting review is accepted or refused here. */
export function MemberApplicationRecordDetailPage({
  applicationRecordBean: record,
}: {
  applicationRecordBean: InstitutionApplyInfoBean;
}) {
  const route = useRoute();
  useBaseState();
  const state = applyStateOf(record.operateType);
  const color = TONE_COLORS[state.tone];
  // May be absent, as in a record built from only an id and a state. The optional reads below then
  // give the rows undefined, and the message falls back to its hint.
  const data = record.dataRecord;

  // The types do not tie the two parameters together, so each caller must pass a matching pair: 拒绝
  // with REFUSE, 同意 with PASS. The buttons calling this are drawn only while operateType is
  // TOAUDIT.
  function showAddMemberDialog(label: '同意' | '拒绝', operate: 'PASS' | 'REFUSE'): void {
    void navigator
      .showDialog<boolean>(() => <DecisionDialog label={label} operate={operate} record={record} />, {
        barrierDismissible: false,
        name: 'DecisionDialog',
      })
      .then((done) => {
        // Only an explicit true closes the page; false or undefined leaves the request on screen
        // for another attempt.
        if (done === true) route.pop();
      });
  }

  return (
    <div className={styles.page}>
      <RoundedAppBar title="申请详情" onBack={() => route.pop()} />
      <div className={styles.scroll}>
        <div
          className={styles.card}
          style={{ background: `${color}1a`, color, display: 'flex', gap: 8, alignItems: 'center' }}
        >
          <InfoIcon size={20} />
          {state.detail}
        </div>
        <div className={styles.card}>
          <IconRow icon={<PersonLineIcon size={20} />} label="姓名" value={data?.applyUserName} />
          <IconRow icon={<PhoneIcon size={20} />} label="手机号码" value={data?.applyUserPhone} />
          <IconRow icon={<CardIcon size={20} />} label="身份证号" value={data?.applyUserIdCard} />
        </div>
        <div className={styles.card}>
          <h2 className={styles.heading} style={{ color: 'var(--app-title)', marginTop: 0 }}>
            验证信息
          </h2>
          <div style={{ minHeight: 50, background: '#f5f5f5', borderRadius: 8, padding: 10, fontSize: 14 }}>
            {data?.verifyMessage || '暂无验证信息'}
          </div>
        </div>
      </div>
      {record.operateType === 'TOAUDIT' ? (
        <div className={styles.bottomBar} style={{ display: 'flex', gap: 12 }}>
          <button
            type="button"
            className={styles.outlineButton}
            style={{
              flex: 1,
              justifyContent: 'center',
              padding: 10,
              borderColor: TONE_COLORS.red,
              color: TONE_COLORS.red,
              borderRadius: 22,
              fontSize: 15,
            }}
            onClick={() => showAddMemberDialog('拒绝', 'REFUSE')}
          >
            <CrossIcon size={18} />
            拒绝
          </button>
          <button
            type="button"
            className={styles.joinButton}
            style={{ flex: 1, justifyContent: 'center' }}
            onClick={() => showAddMemberDialog('同意', 'PASS')}
          >
            <TickIcon size={18} />
            同意
          </button>
        </div>
      ) : null}
    </div>
  );
}
