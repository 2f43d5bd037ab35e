import type { CaMemberSealBean } from './bean/ca_member_seal_bean';
import styles from './member_seal_view_widget.module.css';
import { sealPictureSrc } from './shield_rules';

/** The seals usable with a certificate, in a row that scrolls sideways. */
export function MemberSealViewWidget({ seals }: { seals: readonly CaMemberSealBean[] }) {
  return (
    <ul className={styles.strip}>
      {seals.map((seal, i) => {
        const src = sealPictureSrc(seal.showSealPic);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the strip is shown once and never reordered
          <li key={i} className={styles.tile}>
            {src === null ? (
              <span className={styles.picture} />
            ) : (
              <img className={styles.picture} src={src} alt={seal.name ?? ''} />
            )}
            <span className={styles.name}>{seal.name ?? ''}</span>
          </li>
        );
      })}
    </ul>
  );
}
