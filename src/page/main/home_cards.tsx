/*
 * Draws the cards and entry buttons of the home page from props alone. None of them keeps state or
 * checks a condition on the person: whoever renders them decides which ones appear, and a press
 * simply runs the handler that was passed in.
 */
import type { ReactNode } from 'react';
import styles from './home_page.module.css';
import {
  ChevronRightIcon,
  ForwardIcon,
  InfoIcon,
  PhoneIcon,
  QrScannerIcon,
  SealIcon,
  ShieldIcon,
  TaskIcon,
  UpdateIcon,
  VerifiedUserIcon,
} from './main_icons';

/** The customer-service card; each number is a link that opens the dialler. */
export function HotlineCard({ numbers }: { numbers: readonly string[] }) {
  // An empty list leaves the heading standing without the row of chips. encodeURIComponent keeps
  // special characters inside the number: '#' becomes '%23' instead of starting a fragment, while
  // '400-800-1234' stays as it is.
  return (
    <section className={styles.card} aria-label="客服热线">
      <div className={styles.cardHeading}>
        <span className={styles.infoIcon}>
          <InfoIcon size={20} />
        </span>
        <span>客服热线</span>
      </div>
      {numbers.length > 0 ? (
        <div className={styles.chips}>
          {numbers.map((n, i) => (
            // the same number may be listed twice; the position keeps the keys apart
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole from each reply
            <a key={`${i}-${n}`} className={styles.chip} href={`tel:${encodeURIComponent(n)}`}>
              <PhoneIcon size={14} />
              <span>{n}</span>
            </a>
          ))}
        </div>
      ) : null}
    </section>
  );
}

interface EntriesProps {
  onScan: () => void;
  onShield: () => void;
  onSeal: () => void;
}

/** The three entries of the app's work, side by side. */
export function HomeEntries({ onScan, onShield, onSeal }: EntriesProps) {
  // Each handler is called on every press, even when the person is not verified; the refusal with
  // its toast happens behind onShield, not here.
  return (
    <div className={styles.entries}>
      <Entry label="扫码认证" tone={styles.toneBlue} icon={<QrScannerIcon size={30} />} onPress={onScan} />
      <Entry label="手机盾" tone={styles.toneGreen} icon={<ShieldIcon size={30} />} onPress={onShield} />
      <Entry label="电子印章" tone={styles.toneOrange} icon={<SealIcon size={30} />} onPress={onSeal} />
    </div>
  );
}

/**
 * The label is also the button's accessible name, by which the home page tests find it, so
 * changing the text changes what they must look for.
 */
function Entry({
  label,
  tone,
  icon,
  onPress,
}: {
  label: string;
  /**
   * May be undefined because a CSS module lookup can carry that type under strict index checks.
   */
  tone: string | undefined;
  icon: ReactNode;
  onPress: () => void;
}) {
  return (
    <button type="button" className={`${styles.entry} ${tone}`} onClick={onPress}>
      <span className={styles.entryIcon}>{icon}</span>
      <span className={styles.entryLabel}>{label}</span>
    </button>
  );
}

/**
 * The count is not checked here: 0 would read "待处理事务（0项）", so the caller must leave the card out
 * unless the count is above 0.
 */
export function ToDealCard({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <button type="button" className={`${styles.card} ${styles.rowCard}`} onClick={onPress}>
      <span className={styles.taskIcon}>
        <TaskIcon size={22} />
      </span>
      <span className={styles.rowTitle}>{`待处理事务（${count}项）`}</span>
      <span className={styles.arrow}>
        <ForwardIcon size={20} />
      </span>
    </button>
  );
}

export function UpdateShieldTile({ onPress }: { onPress: () => void }) {
  // The frame is a plain section and just the inner button reacts to a press, unlike ToDealCard
  // and RealNameTile, where the whole card is the button.
  return (
    <section className={`${styles.card} ${styles.rowCard}`} aria-label="证书更新提醒">
      <span className={styles.updateIcon}>
        <UpdateIcon size={24} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>证书更新提醒</span>
        <span className={styles.tileLine}>需要重新领取证书才能正常使用</span>
      </span>
      <button type="button" className={styles.updateButton} onClick={onPress}>
        立即更新
      </button>
    </section>
  );
}

/**
 * The warning text is fixed, so this tile belongs on the page only for a person known to be
 * unverified: the home page shows it for authStatus 0, but not for null or 2.
 */
export function RealNameTile({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className={`${styles.card} ${styles.rowCard}`} onClick={onPress}>
      <span className={styles.verifiedIcon}>
        <VerifiedUserIcon size={24} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>身份认证</span>
        <span className={styles.tileWarning}>未完成验证</span>
      </span>
      <span className={styles.arrow}>
        <ChevronRightIcon size={20} />
      </span>
    </button>
  );
}
