import type { Ref } from 'react';
import { VerificationBox, type VerificationBoxState } from '@/widget/verification_box';
import styles from './cert_pages.module.css';

export interface PinCardProps {
  hint: string;
  onCompleted: (code: string) => void;
  /** Close the keyboard after each complete entry. */
  unfocus: boolean;
  boxRef: Ref<VerificationBoxState>;
}

/** The card with the hint and the six PIN cells; digits show as dots. */
export function PinCard({ hint, onCompleted, unfocus, boxRef }: PinCardProps) {
  return (
    <section className={styles.pinCard}>
      <p className={styles.pinHint}>{hint}</p>
      <VerificationBox ref={boxRef} onSubmitted={onCompleted} unfocus={unfocus} showStar />
    </section>
  );
}
