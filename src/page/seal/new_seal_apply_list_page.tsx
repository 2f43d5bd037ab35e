/*
 * Lists the seal applications of one identity, page by page, with the newest answer deciding what
 * stays on view. The first load, a pull to refresh and loading more all go through one request
 * function, which notes the page number it asked for. The answer comes back through a single
 * callback that compares that number with the reply, stores the paging state in the base and then
 * replaces or extends the rows. Pictures are decoded through a cache and handed to the rows ready
 * to show.
 */
import { useRef, useState } from 'react';
import { ApplyApi } from '@/factory/apply_api';
import { useBaseListState } from '@/page/base_list_state';
import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import { DateTimeUtil } from '@/utils/date_time_util';
import { ListBody, ListShell } from '@/widget/list_shell';
import type { NewSealApplyListBean } from './bean/new_seal_apply_list_bean';
import type { Records } from './bean/records';
import styles from './new_seal_apply_list_page.module.css';
import { SealEmpty } from './seal_empty';
import { PictureIcon } from './seal_icons';
import kit from './seal_kit.module.css';
import { usePictureCache } from './seal_pictures';
import { applyPageStep, applyResultTag, readApplyPicture } from './seal_rules';

export interface NewSealApplyListPageProps {
  /**
   * The id and type select the records, and the name is only the title. A missing id or type is
   * sent as empty text.
   */
  identity: NewIdentityListBean;
}

/** "办理记录": one identity's seal applications with their review results; read-only. */
export function NewSealApplyListPage({ identity }: NewSealApplyListPageProps) {
  const route = useRoute();

  // Only this load opens the loading dialog; a pull to refresh calls _onRefresh directly.
  const base = useBaseListState({
    loadData: () => {
      base.showLoadingDialog();
      return _onRefresh();
    },
  });
  const { refreshController } = base;

  const _requestSealList = base.useRequest<NewSealApplyListBean>((bean) => querySealListCallback(bean));

  const [records, setRecords] = useState<Records[]>([]);
  // The callback receives just the reply, so the requested page number is kept here for it. It is
  // a ref because changing it needs no new render.
  const asked = useRef(1);
  const picture = usePictureCache(readApplyPicture);

  function _ask(current: number): Promise<void> {
    asked.current = current;
    return ApplyApi.getInstance().queryApplyRecordSeals(
      _requestSealList,
      identity.id ?? '',
      identity.type ?? '',
      {
        current,
        size: base.pageSize,
      },
    );
  }

  function _onRefresh(): Promise<void> {
    return _ask(1);
  }

  function _onLoadMore(): Promise<void> {
    // This page moves currentPage only when an answer arrives. With currentPage at 2 this asks for
    // page 3, and until that answer is handled another call would ask for 3 again.
    return _ask(base.currentPage + 1);
  }

  // The paging values are stored before updateRefreshStatus runs. Rows are appended through the
  // updater form, so they join the list as it is then and not the one this callback was created
  // with.
  function querySealListCallback(bean: NewSealApplyListBean | null): void {
    base.dismissLoadingDialog();
    const step = applyPageStep(asked.current, bean);
    base.currentPage = step.currentPage;
    base.pages = step.pages;
    setRecords((shown) => (step.replace ? step.rows : [...shown, ...step.rows]));
    base.updateRefreshStatus();
  }

  return (
    <div className={kit.page}>
      {pageAppBarPrimaryWidget(identity.name ?? '', () => route.pop())}
      <ListBody>
        <ListShell
          controller={refreshController}
          onRefresh={_onRefresh}
          onLoadMore={_onLoadMore}
          isEmpty={records.length === 0}
          empty={<EmptyRecords />}
          noMoreText="没有更多数据"
          className={styles.scroll}
        >
          <ul className={styles.list}>
            {records.map((r, i) => (
              <li key={r.id ?? `#${i}`} className={styles.item}>
                <RecordRow record={r} picture={r.sealPic ? picture(r.sealPic) : null} />
              </li>
            ))}
          </ul>
        </ListShell>
      </ListBody>
    </div>
  );
}

function RecordRow({ record, picture }: { record: Records; picture: string | null }) {
  // The tag's background is its text colour with 1a appended as hex alpha, 26 of 255 or about a
  // tenth. This needs applyResultTag to give colours as six-digit hex.
  const tag = applyResultTag(record.operateResult);
  // Only null gives the dashes; a time of 0 would still be formatted as a date.
  const time =
    record.submitTime === null
      ? '--'
      : DateTimeUtil.dateIntToString(record.submitTime, { format: 'yyyy.MM.dd' });
  return (
    <article className={styles.row} aria-label={record.sealTypeName ?? '电子印章'}>
      <div className={styles.thumb}>
        {picture ? (
          <img className={styles.thumbImage} src={picture} alt="印章图片" />
        ) : (
          <span className={styles.thumbFailed}>
            <PictureIcon size={20} />
            预览加载失败
          </span>
        )}
      </div>
      <div className={styles.text}>
        <div className={styles.titleRow}>
          <span className={styles.title}>{record.sealTypeName ?? '电子印章'}</span>
          <span className={styles.tag} style={{ color: tag.color, background: `${tag.color}1a` }}>
            {tag.text}
          </span>
        </div>
        <div className={styles.sub}>创建时间：{time}</div>
        <div className={styles.sub}>{record.applyName ?? ''}</div>
      </div>
    </article>
  );
}

function EmptyRecords() {
  return (
    <SealEmpty>
      <p className={styles.emptyText}>尚未印章办理记录</p>
    </SealEmpty>
  );
}
