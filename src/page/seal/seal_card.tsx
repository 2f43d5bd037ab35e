import { DateTimeUtil } from '@/utils/date_time_util';
import type { NewSealInfoBean } from './bean/new_seal_info_bean';
import styles from './seal_card.module.css';
import { sealAuditChip } from './seal_rules';

export interface SealCardProps {
  seal: NewSealInfoBean;
  deleteMode: boolean;
  selected: boolean;
  /** The decoded picture's address; null when the seal has none or it cannot be read. */
  picture: string | null;
  onSelect: () => void;
  onPicture: () => void;
}

/** One owned seal: its picture, name, status chip and creation date; selectable in delete mode. */
export function SealCard({ seal, deleteMode, selected, picture, onSelect, onPicture }: SealCardProps) {
  const chip = sealAuditChip(seal.auditStatus);
  const name = seal.name || '未命名印章';
  const created =
    seal.createTime === null ? '--' : DateTimeUtil.dateIntToString(seal.createTime, { format: 'yyyy/MM/dd' });
  return (
    <div className={styles.row}>
      {deleteMode ? (
        <input
          type="radio"
          className={styles.radio}
          checked={selected}
          onChange={onSelect}
          aria-label={`选择${name}`}
        />
      ) : null}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the radio beside it takes the keyboard */}
      <article className={styles.card} aria-label={name} onClick={deleteMode ? onSelect : undefined}>
        {seal.showSealPic ? (
          <button
            type="button"
            className={styles.pictureBox}
            aria-label="查看印章"
            onClick={(e) => {
              e.stopPropagation();
              onPicture();
            }}
          >
            {picture ? <img className={styles.picture} src={picture} alt={name} /> : null}
          </button>
        ) : null}
        <div className={styles.titleRow}>
          <span className={styles.name}>{name}</span>
          {chip ? (
            <span className={styles.chip} style={{ color: chip.color, background: `${chip.color}1a` }}>
              {chip.text}
            </span>
          ) : null}
        </div>
        <div className={styles.time}>创建时间: {created}</div>
      </article>
    </div>
  );
}
