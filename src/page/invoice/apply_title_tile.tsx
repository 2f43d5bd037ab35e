/*
 * Renders one button that shows just the switch label while no title is chosen, and otherwise puts
 * a coloured kind tag and the title text before it.
 */
import type { InvoicePreSetting } from './bean/invoice_pre_setting';
import styles from './invoice.module.css';
import applyStyles from './invoice_apply.module.css';
import { ChevronRightIcon } from './invoice_icons';

/** The chosen title and the way to switch it, at the top of "申请开票". */
export function ApplyTitleTile({ title, onTap }: { title: InvoicePreSetting | null; onTap: () => void }) {
  // Every kind but "PERSONAL", null included, gets the company tag and colour; a null invoiceTitle
  // leaves its span empty.
  return (
    <button type="button" className={styles.titleTile} onClick={onTap}>
      {title === null ? null : (
        <>
          <span className={applyStyles.tag} style={{ background: title.isPersonal ? '#EEAA47' : '#7ACA9A' }}>
            {title.isPersonal ? '个人' : '公司'}
          </span>
          <span className={styles.twoLines}>{title.invoiceTitle ?? ''}</span>
        </>
      )}
      <span className={applyStyles.switchText}>
        切换抬头
        <ChevronRightIcon size={14} />
      </span>
    </button>
  );
}
