/*
 * Builds the app bars and pill buttons shared by the pages, as plain functions that return
 * elements and keep no state. The white, transparent and primary bars all go through
 * pageAppBarWidget and differ in colours, brightness and the style of their back button. A missing
 * `onPress` has a fixed meaning throughout: a bar leaves out its back button, a button is
 * disabled. The dialogs and the button bean are only passed on from their own modules, so pages
 * can import everything from here.
 */
import { Button } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { ChevronLeftIcon } from './cw/page_icons';
import styles from './page_widget.module.css';

export { CommonButtonInfoBean } from './cw/bean/common_button_info_bean';
export { pageConfirmDialog, pagePromptDialog } from './cw/page_dialogs';

type Brightness = 'dark' | 'light';
/**
 * A returned promise matters to pageBtnFilled and pageBtnRoundFrame, which show a loading state
 * until it settles.
 */
export type PressCallback = () => void | Promise<void>;

export interface AppBarOptions {
  /** Default transparent. */
  bgColor?: string;
  /** The bar's brightness: 'dark' asks for light status-bar icons. Default dark. */
  brightness?: Brightness;
}

/** The base of the app bars: centred title, no shadow. */
export function pageAppBarWidget(
  title: ReactNode,
  leading: ReactNode,
  actions?: readonly ReactNode[] | null,
  { bgColor = 'transparent', brightness = 'dark' }: AppBarOptions = {},
): ReactNode {
  // The three slots are drawn even when `leading` or `actions` is empty, so the header keeps the
  // same structure with and without a back button. Brightness ends up only as a data attribute on
  // the header.
  return (
    <header className={styles.appBar} style={{ background: bgColor }} data-brightness={brightness}>
      <div className={styles.leading}>{leading}</div>
      <div className={styles.title}>{title}</div>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

/** The white app bar; a back chevron only when `onPress` is given. */
export function pageAppBarWhiteWidget(
  title: string,
  { actions, onPress }: { actions?: readonly ReactNode[] | null; onPress?: () => void } = {},
): ReactNode {
  // The only one of the three bars marked 'light', matching its white background; the other two
  // put a light title on a 'dark' bar.
  return pageAppBarWidget(
    <span className={styles.titleWhiteBar}>{title}</span>,
    onPress ? <BackButton onPress={onPress} className={styles.backDark} /> : null,
    actions,
    { bgColor: '#ffffff', brightness: 'light' },
  );
}

/**
 * Has no place for actions and passes null for them.
 */
export function pageAppBarTransparentWidget(title: string, onPress?: () => void): ReactNode {
  return pageAppBarWidget(
    <span className={styles.titleLight}>{title}</span>,
    onPress ? <BackButton onPress={onPress} className={styles.backLight} /> : null,
    null,
    { bgColor: 'transparent', brightness: 'dark' },
  );
}

/**
 * Here `onPress` is the second argument and the actions sit in the options, whereas the white bar
 * takes both in its options: `pageAppBarPrimaryWidget('我的', onPress)` but
 * `pageAppBarWhiteWidget('我的', { onPress })`.
 */
export function pageAppBarPrimaryWidget(
  title: string,
  onPress?: () => void,
  { actions }: { actions?: readonly ReactNode[] | null } = {},
): ReactNode {
  return pageAppBarWidget(
    <span className={styles.titleLight}>{title}</span>,
    onPress ? <BackButton onPress={onPress} className={styles.backLight} /> : null,
    actions,
    { bgColor: 'var(--app-primary)', brightness: 'dark' },
  );
}

/**
 * The chevron has no text, so the aria-label gives the button its accessible name, by which the
 * tests find it.
 */
function BackButton({ onPress, className }: { onPress: () => void; className?: string }) {
  return (
    <button type="button" className={`${styles.back} ${className}`} aria-label="返回" onClick={onPress}>
      <ChevronLeftIcon size={32} />
    </button>
  );
}

/** The raised pill button; without `onPress` it is disabled and its fill faded. */
export function pageBtnFilled(
  text: string,
  onPress?: PressCallback | null,
  {
    backgroundColor = 'var(--app-primary)',
    textColor = '#ffffff',
  }: { backgroundColor?: string; textColor?: string } = {},
): ReactNode {
  // With `loading="auto"` antd-mobile looks at what onClick returns and, for a promise, shows the
  // loading state until it settles. The arrow must therefore return the result of `onPress`; it
  // also keeps the click event away from the callback.
  return (
    <div className={styles.btnBox}>
      <Button
        block
        shape="rounded"
        className={styles.btnFilled}
        disabled={!onPress}
        loading="auto"
        onClick={onPress ? () => onPress() : undefined}
        style={{
          '--background-color': backgroundColor,
          '--border-color': backgroundColor,
          '--text-color': textColor,
        }}
      >
        {text}
      </Button>
    </div>
  );
}

/** The outlined pill button; `padding` is its outer margin (default 20 left and right). */
export function pageBtnRoundFrame(
  text: string,
  onPress?: PressCallback | null,
  {
    backColor = '#ffffff',
    color = 'var(--app-primary)',
    padding = '0 20px',
  }: { backColor?: string; color?: string; padding?: CSSProperties['margin'] } = {},
): ReactNode {
  // `color` paints border and text alike. Loading works as in pageBtnFilled and needs the promise
  // returned: the settings page passes `() => void _logout()`, which returns undefined, so its
  // button shows no loading state. A `padding` of 0 lets the button fill the width of its
  // container.
  return (
    <div className={styles.btnBox} style={{ margin: padding }}>
      <Button
        block
        shape="rounded"
        className={styles.btnRoundFrame}
        disabled={!onPress}
        loading="auto"
        onClick={onPress ? () => onPress() : undefined}
        style={{ '--background-color': backColor, '--border-color': color, '--text-color': color }}
      >
        {text}
      </Button>
    </div>
  );
}

/** The small pill button (70 × 40); grey with white text when there is no `onPress`. */
export function pageBtnSingleWidget(text: string, color: string, onPress?: PressCallback | null): ReactNode {
  // Decides the colours: without a callback the grey replaces the given `color` in both fill and
  // border. This button does not set `loading="auto"`, so a promise from `onPress` brings no
  // loading state and a second tap can start it again.
  const enabled = Boolean(onPress);
  return (
    <span className={styles.btnBox}>
      <Button
        shape="rounded"
        className={styles.btnSingle}
        disabled={!enabled}
        onClick={onPress ? () => onPress() : undefined}
        style={{
          '--background-color': enabled ? color : 'var(--app-disabled)',
          '--border-color': enabled ? color : 'var(--app-disabled)',
          '--text-color': '#ffffff',
        }}
      >
        {text}
      </Button>
    </span>
  );
}
