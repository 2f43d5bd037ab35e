import styles from './identity_item_view.module.css';

interface IdentityItemViewProps {
  name: string | null;
  index: number;
  isCurrent: boolean;
  onTap: (index: number) => void;
}

/** One identity row of the identity pages: the marked one is filled and carries a check mark. */
function IdentityItemView({ name, index, isCurrent, onTap }: IdentityItemViewProps) {
  return (
    <button
      type="button"
      className={isCurrent ? `${styles.item} ${styles.current}` : styles.item}
      aria-pressed={isCurrent}
      onClick={() => onTap(index)}
    >
      <span className={styles.name}>{name ?? ''}</span>
      {isCurrent ? <CheckIcon size={20} /> : null}
    </button>
  );
}

/**
 * The identity rows of a list, in order; taps report the position, since ids may be absent or
 * repeat.
 */
export function IdentityRows({
  identities,
  onTap,
}: {
  identities: readonly { name: string | null; isCurrent: boolean }[];
  onTap: (index: number) => void;
}) {
  return identities.map((identity, index) => (
    <IdentityItemView
      // biome-ignore lint/suspicious/noArrayIndexKey: the rows are rebuilt whole from each answer
      key={index}
      name={identity.name}
      index={index}
      isCurrent={identity.isCurrent}
      onTap={onTap}
    />
  ));
}

function CheckIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="m5 12.5 4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
