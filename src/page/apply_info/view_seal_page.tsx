/*
 * Fetches the seals and signatures of an application once and lists them with picture and name.
 * The reply's separate lists are joined into one array by `viewSealOrder`, and that order also
 * decides the row positions and the pages of the picture viewer opened by a tap.
 */
import { useState } from 'react';
import { ApplyApi } from '@/factory/apply_api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import type { SealBriefBean } from '@/page/seal/bean/seal_brief_bean';
import type { SealListBean } from '@/page/seal/bean/seal_list_bean';
import { usePictureCache } from '@/page/seal/seal_pictures';
import { readSealPicture } from '@/page/seal/seal_rules';
import { showPictures } from '@/page/verify_and_apply/step_pictures';
import { useRoute } from '@/sys/navigator';
import { ChevronRightIcon } from '@/widget/line_icon';
import styles from './view_seal_page.module.css';

/** Every seal of the reply, organisation seals before the legal representative's. */
export function viewSealOrder(reply: SealListBean | null): SealBriefBean[] {
  // A missing reply, or a missing list inside it, counts as empty, so the page then shows 暂无数据.
  if (reply === null) return [];
  return [
    ...(reply.personalSealList ?? []),
    ...(reply.personalSignList ?? []),
    ...(reply.enterpriseSealList ?? []),
    ...(reply.legalSealList ?? []),
  ];
}

/** The seals and signatures of one application, read-only. */
export function ViewSealPage({ applyId }: { applyId: string }) {
  const route = useRoute();
  const base = useBaseState({
    loadData: () => {
      base.showLoadingDialog();
      void ApplyApi.getInstance().applySealList(_sealReq, applyId);
    },
  });
  const _sealReq = base.useRequest<SealListBean>((reply) => {
    base.dismissLoadingDialog();
    setSeals(viewSealOrder(reply));
  });
  // Starts empty, so 暂无数据 also stands behind the loading dialog until the reply comes.
  const [seals, setSeals] = useState<SealBriefBean[]>([]);
  const picture = usePictureCache(readSealPicture);
  // Gives null for a seal without picture data; its row then keeps an empty picture cell beside
  // the name.
  const src = (s: SealBriefBean) => (s.showSealPic ? picture(s.showSealPic) : null);

  // A tap hands over the pictures of all rows, nulls included. Leaving the nulls out would shift
  // the positions: with no picture in row 0, tapping row 1 would open row 2's.
  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('查看印章', () => route.pop())}
      {seals.length === 0 ? (
        <div className={styles.empty}>暂无数据</div>
      ) : (
        <div className={styles.list}>
          {seals.map((s, i) => (
            <button
              key={s.id ?? i}
              type="button"
              className={styles.row}
              onClick={() => showPictures(seals.map(src), i)}
            >
              <span className={styles.picture}>{src(s) ? <img src={src(s) ?? ''} alt="" /> : null}</span>
              <span className={styles.name}>{s.name ?? ''}</span>
              <ChevronRightIcon size={16} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
