/*
 * Builds the visual parts of the sign-in and password screens as plain functions that return
 * elements. The field builders differ in hint, filters, keyboard and leading or trailing parts,
 * and all end in one input component. That component filters each edit against the text before it,
 * stores the result in the page's TextController and redraws when the controller changes. Texts,
 * flags and tap actions belong to the caller; nothing here sends a request or navigates.
 */
import type { ChangeEvent, ClipboardEvent, KeyboardEvent, ReactNode } from 'react';
import loginIcon from '@/assets/images/login/login_icon.svg';
import phoneIcon from '@/assets/images/login/phone.svg';
import shieldIcon from '@/assets/images/login/shield.svg';
import speckleBg from '@/assets/images/login/speckle_bg.svg';
import { applyFilters, codeFilters, type InputFilter, passwordFilters, phoneFilters } from './input_filters';
import styles from './login_widget.module.css';
import { type TextController, useListenable } from './text_controller';

/**
 * Picks the on-screen keyboard and the autofill hint, not the allowed characters; those come from
 * the filters passed beside it.
 */
export type KeyboardType = 'phone' | 'number' | 'text';
export type TapAction = () => void;

/** The hint of the password pages, in two lines. */
export const PASSWORD_HINT = '请将密码设置为8-20位（字母、数字）\n包含字母和数字';

/** Head of both sign-in screens: the speckled picture with the app icon near its lower edge. */
export function createHeadBg(): ReactNode {
  // The picture's address is known only through the import, hence the inline style. The quotes
  // keep the address valid in CSS even if it holds brackets or spaces.
  return (
    <div className={styles.headBg} style={{ backgroundImage: `url("${speckleBg}")` }}>
      <img className={styles.headIcon} src={loginIcon} width={100} height={80} alt="朗禾印" />
    </div>
  );
}

export function createHeadHelloText(): ReactNode {
  return <h1 className={styles.hello}>欢迎使用朗禾印</h1>;
}

/** The pill input of every sign-in field; `leading` is an icon or a label box. */
export function createInputWidget(
  controller: TextController,
  hint: string,
  filters: readonly InputFilter[],
  keyboardType: KeyboardType,
  leading: ReactNode,
  { obscureText = false, trailing }: { obscureText?: boolean; trailing?: ReactNode } = {},
): ReactNode {
  // Returns an element instead of calling LoginInput, because that component uses a hook. The
  // builders can therefore be called anywhere in a page's render, even under a condition.
  return (
    <LoginInput
      controller={controller}
      hint={hint}
      filters={filters}
      keyboardType={keyboardType}
      leading={leading}
      obscureText={obscureText}
      trailing={trailing}
    />
  );
}

/**
 * The filters only limit what can be entered: '138' is a valid state of this field, so a page has
 * to check the number before using it.
 */
export function createPhone(controller: TextController): ReactNode {
  return createInputWidget(controller, '请输入手机号', phoneFilters, 'phone', leadingIcon(phoneIcon));
}

/**
 * Short entries pass here too. The filters stop at 20 letters and digits, while the lower limit of
 * 8 is for the page to check on submit.
 */
export function createPasswordField(controller: TextController): ReactNode {
  return createInputWidget(controller, '请输入密码', passwordFilters, 'text', leadingIcon(shieldIcon), {
    obscureText: true,
  });
}

/** The password field of the password pages: a label in an 88-wide box instead of an icon. */
export function createLabelPasswordField(label: string, hint: string, controller: TextController): ReactNode {
  // Uses the same filters as the icon variant, so both kinds of password field accept the same
  // characters.
  return createInputWidget(
    controller,
    hint,
    passwordFilters,
    'text',
    <span className={styles.label}>{label}</span>,
    {
      obscureText: true,
    },
  );
}

/** The SMS code field with its button; without `onTap` the button is disabled. */
export function createCodeRow(controller: TextController, label: string, onTap: TapAction | null): ReactNode {
  // During a countdown the caller passes null with a label such as '59秒后获取'. The label is also the
  // button's accessible name, so a search by name has to follow the text of the moment.
  return createInputWidget(controller, '验证码', codeFilters, 'number', leadingIcon(shieldIcon), {
    trailing: (
      <>
        <span className={styles.codeDivider} />
        <button type="button" className={styles.codeBtn} disabled={!onTap} onClick={onTap ?? undefined}>
          {label}
        </button>
      </>
    ),
  });
}

export function createLoginActionBtn(text: string, onTap: TapAction): ReactNode {
  return (
    <button type="button" className={styles.primaryBtn} onClick={onTap}>
      {text}
    </button>
  );
}

export function createOtherActionBtn(text: string, onTap: TapAction): ReactNode {
  return (
    <button type="button" className={styles.otherBtn} onClick={onTap}>
      {text}
    </button>
  );
}

/** The agreement line, drawn from the page's flag; it keeps nothing itself. */
export function createPrivacyReadWidget(
  agreed: boolean,
  onUserAgreement: TapAction,
  onToggle: TapAction,
  onPrivacy: TapAction,
): ReactNode {
  // The box is controlled: a click calls `onToggle`, but the tick changes only once the caller
  // renders again with the new flag. Mind the order of the actions, which is agreement, toggle,
  // privacy here and toggle, privacy, agreement in the helper below. They share one type, so the
  // compiler would not notice a swap.
  return (
    <div className={styles.privacyLine}>
      <label className={styles.tick}>
        <input
          type="checkbox"
          className={styles.tickInput}
          checked={agreed}
          onChange={onToggle}
          aria-label="同意并接受隐私协议和用户协议"
        />
        {agreed ? <RadioCheckedIcon /> : <RadioUncheckedIcon />}
      </label>
      {createPrivacyPresentationWidget(onToggle, onPrivacy, onUserAgreement)}
    </div>
  );
}

function createPrivacyPresentationWidget(
  onToggle: TapAction,
  onPrivacy: TapAction,
  onUserAgreement: TapAction,
): ReactNode {
  // The grey text repeats what the checkbox does, so `tabIndex` -1 spares keyboard users a second
  // stop for the same action. The two document links stay in the tab order.
  return (
    <span className={styles.privacyText}>
      <button type="button" className={styles.greyText} tabIndex={-1} onClick={onToggle}>
        同意并接受
      </button>
      <button type="button" className={styles.linkText} onClick={onPrivacy}>
        隐私协议
      </button>
      和
      <button type="button" className={styles.linkText} onClick={onUserAgreement}>
        用户协议
      </button>
      。
    </span>
  );
}

/** A text button in the primary colour; `padClass` gives its padding. */
export function createLinkBtn(text: string, onTap: TapAction, padClass: string | undefined): ReactNode {
  return (
    <button type="button" className={`${styles.linkBtn} ${padClass}`} onClick={onTap}>
      {text}
    </button>
  );
}

export function createTextBtn(onTap: TapAction): ReactNode {
  return createLinkBtn('暂不设置密码', onTap, styles.skipBtn);
}

/**
 * The button holds only a drawing, so `aria-label` gives it its name.
 */
export function createWhiteBackBtn(onTap: TapAction): ReactNode {
  return (
    <button type="button" className={styles.whiteBack} aria-label="返回" onClick={onTap}>
      <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
      </svg>
    </button>
  );
}

/**
 * The empty `alt` marks the icon as decoration; the input beside it is already named by its hint.
 */
function leadingIcon(src: string): ReactNode {
  return <img className={styles.leadingIcon} src={src} width={20} height={20} alt="" />;
}

interface LoginInputProps {
  controller: TextController;
  hint: string;
  filters: readonly InputFilter[];
  keyboardType: KeyboardType;
  leading: ReactNode;
  obscureText: boolean;
  trailing?: ReactNode;
}

function LoginInput({
  controller,
  hint,
  filters,
  keyboardType,
  leading,
  obscureText,
  trailing,
}: LoginInputProps) {
  // Subscribes to the controller, so a text set by the page shows up as well. In `onChange` this
  // is the text before the edit.
  const text = useListenable(controller);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const typed = input.value;
    // The filters get the old text too, so they can judge the edit and not just its result: a
    // twelfth digit typed after '13800000000' leaves the old number standing.
    const next = applyFilters(filters, text, typed);
    if (next !== typed) {
      // keep the caret where the edit ended, less what the filters took away
      const end = input.selectionEnd ?? typed.length;
      // Typing 'a' after the 1 of '138' gives '1a38' with the caret at 2; one character is
      // removed, so the caret goes to 2 - (4 - 3) = 1. The bounds keep it inside the new text when
      // more was removed than stood before it.
      const caret = Math.min(next.length, Math.max(0, end - (typed.length - next.length)));
      // The value has to be written before the selection, because assigning a changed value moves
      // the caret to the end.
      input.value = next;
      try {
        input.setSelectionRange(caret, caret);
      } catch {
        // not every input type has a selection
      }
    }
    // The controller receives only filtered text, so its readers never see a refused character
    // from this field.
    controller.text = next;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter submits nothing. Dropping the focus closes the on-screen keyboard on a phone.
    if (e.key === 'Enter') e.currentTarget.blur();
  };

  // an obscured field gives nothing away through the clipboard
  const noCopy = obscureText ? (e: ClipboardEvent) => e.preventDefault() : undefined;

  // Obscuring wins over the keyboard kind when the input type is chosen. The 'number' kind stays a
  // text input with a numeric keypad, since inputs of type number do not support setting a
  // selection and the caret could not be restored.
  return (
    <div className={styles.inputBox}>
      {leading}
      <input
        className={styles.input}
        value={text}
        placeholder={hint}
        aria-label={hint}
        type={obscureText ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
        inputMode={keyboardType === 'phone' ? 'tel' : keyboardType === 'number' ? 'numeric' : 'text'}
        enterKeyHint="done"
        autoComplete={keyboardType === 'phone' ? 'tel' : 'off'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={onChange}
        onKeyDown={onKeyDown}
        onCopy={noCopy}
        onCut={noCopy}
      />
      {trailing}
    </div>
  );
}

/**
 * Both icons are hidden from assistive technology because the checkbox next to them already
 * reports its state. This one takes the theme's primary colour; the unticked one has a fixed grey.
 */
function RadioCheckedIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9" fill="none" stroke="var(--app-primary)" strokeWidth="2" />
      <circle cx="12" cy="12" r="5" fill="var(--app-primary)" />
    </svg>
  );
}

function RadioUncheckedIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9" fill="none" stroke="#999999" strokeWidth="2" />
    </svg>
  );
}
