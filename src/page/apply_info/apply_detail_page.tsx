/*
 * Lays out one application's detail page and leaves the work to useApplyDetailRoad, which supplies
 * the data, the row states and the handlers. The rows object decides which optional entries and
 * bottom buttons appear, and a press on an entry tells its handler whether that entry is in its
 * modify state.
 */
import { pageAppBarTransparentWidget, pageBtnFilled } from '@/page/page_widget';
import { BriefCard, DeliveryCards, OrderCard, trailItem } from './apply_detail_cards';
import styles from './apply_detail_page.module.css';
import { useApplyDetailRoad } from './apply_detail_road';

export interface ApplyDetailPageProps {
  applyId: string;
}

/** One application as the server holds it, with what the person may still do with it. */
export function ApplyDetailPage({ applyId }: ApplyDetailPageProps) {
  const road = useApplyDetailRoad(applyId);
  // A missing license, authLetter or seal state hides its row, while the material row is always
  // drawn. The flags run opposite ways: 'modify' gives true to onViewLicense, onViewAuthLetter and
  // onViewSeals, but false to onSupplementMaterial.
  const { detail, rows } = road;

  // The bottom bar exists only when rows.pay or rows.submit is set; with both, the two buttons
  // share it.
  return (
    <div className={styles.page}>
      {pageAppBarTransparentWidget('办理详情', road.onBack)}
      <div className={styles.scroll}>
        {detail.remark ? (
          <section className={styles.card}>
            <div className={styles.caption}>审核结果</div>
            <div className={styles.warning}>{detail.remark}</div>
          </section>
        ) : null}
        <BriefCard detail={detail} personal={road.personal} />
        {(detail.applyOrderInfo ?? []).map((o, i) => (
          <OrderCard key={o.orderId ?? i} order={o} onRefund={road.onRefund} />
        ))}
        <DeliveryCards detail={detail} />
        <section className={styles.card}>
          {rows.license
            ? trailItem('证件照', '查看', () => road.onViewLicense(rows.license === 'modify'))
            : null}
          {rows.authLetter
            ? trailItem('授权书', '查看', () => road.onViewAuthLetter(rows.authLetter === 'modify'))
            : null}
          {rows.seal
            ? trailItem('印章', String(rows.seal.count), () =>
                road.onViewSeals(rows.seal?.action === 'modify'),
              )
            : null}
          {trailItem('补充资料', '查看', () => road.onSupplementMaterial(rows.material !== 'modify'))}
        </section>
      </div>
      {rows.pay || rows.submit ? (
        <div className={styles.bottomBar}>
          {rows.pay ? <div className={styles.grow}>{pageBtnFilled('立即支付', road.onPay)}</div> : null}
          {rows.submit ? <div className={styles.grow}>{pageBtnFilled('提交审核', road.onCommit)}</div> : null}
        </div>
      ) : null}
    </div>
  );
}
