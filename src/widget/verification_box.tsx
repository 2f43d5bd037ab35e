import { type CSSProperties, type Ref, useImperativeHandle, useRef, useState } from 'react';
import styles from './verification_box.module.css';

type VerificationBoxItemType = 'box' | 'underline';

/** What an owner reaches through its ref. */
export interface VerificationBoxState {
  /** Empties the field and all six boxes; the cursor goes back to the first box. */
  clear(): void;
}

export interface VerificationBoxProps {
  /** Called with the six digits each time the field becomes full. */
  onSubmitted: (code: string) => void;
  /** The box where the next digit goes. */
  currentDecoration?: CSSProperties;
  filledDecoration?: CSSProperties;
  /** The boxes after the current one. */
  emptyDecoration?: CSSProperties;
  textStyle?: CSSProperties;
  /** A dot in place of each entered digit. */
  showStar?: boolean;
  /** Close the keyboard when the sixth digit is entered. */
  unfocus?: boolean;
  ref?: Ref<VerificationBoxState>;
}

const count = 6;
const itemType: VerificationBoxItemType = 'box';

/** Six-digit code entry: six boxes over one hidden numeric field. */
export function VerificationBox({
  onSubmitted,
  currentDecoration,
  filledDecoration,
  emptyDecoration,
  textStyle,
  showStar = false,
  unfocus = true,
  ref,
}: VerificationBoxProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');

  useImperativeHandle(ref, () => ({ clear: () => setText('') }), []);

  const onChange = (raw: string) => {
    // digits only, then the first six: a pasted "12a34567" becomes "123456"
    const next = raw.replace(/[^0-9]/g, '').slice(0, count);
    // a seventh digit or a letter leaves the field as it was: no change, no second submit
    if (next === text) return;
    setText(next);
    if (next.length === count) {
      if (unfocus) inputRef.current?.blur();
      onSubmitted(next);
    }
  };

  const decorationOf = (i: number) =>
    i < text.length ? filledDecoration : i === text.length ? currentDecoration : emptyDecoration;

  return (
    <div className={styles.verificationBox}>
      <div className={styles.row}>
        {Array.from({ length: count }, (_, i) => (
          <VerificationBoxItem
            // biome-ignore lint/suspicious/noArrayIndexKey: positions never reorder
            key={i}
            text={text.charAt(i)}
            decoration={decorationOf(i)}
            showCursor={i === text.length}
            showStar={showStar}
            textStyle={textStyle}
          />
        ))}
      </div>
      <input
        ref={inputRef}
        className={styles.field}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        // biome-ignore lint/a11y/noAutofocus: the code entry opens with the keyboard up
        autoFocus
        aria-label="验证码"
        value={text}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

interface VerificationBoxItemProps {
  text: string;
  decoration: CSSProperties | undefined;
  showCursor: boolean;
  showStar: boolean;
  textStyle: CSSProperties | undefined;
}

function VerificationBoxItem({
  text,
  decoration,
  showCursor,
  showStar,
  textStyle,
}: VerificationBoxItemProps) {
  const defaultClass = itemType === 'box' ? styles.defaultBox : styles.defaultUnderline;
  return (
    <div
      className={decoration ? styles.item : `${styles.item} ${defaultClass}`}
      style={decoration}
      data-state={showCursor ? 'current' : text ? 'filled' : 'empty'}
    >
      {text !== '' &&
        (showStar ? (
          <span className={styles.star} data-testid="verification-star" />
        ) : (
          <span className={styles.text} style={textStyle}>
            {text}
          </span>
        ))}
      {showCursor && <VerificationBoxCursor />}
    </div>
  );
}

function VerificationBoxCursor() {
  return <span className={styles.cursor} data-testid="verification-cursor" />;
}
