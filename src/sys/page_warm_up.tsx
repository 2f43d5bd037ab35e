import { Component, type ReactNode, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { makeEntry, type RouteEntry } from './navigator_entry';
import { RouteLayer } from './route_layer';

/** A page that fails here fails again when opened, where its own route shows it: nothing here. */
class Quiet extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The stack of the warm-up's own host: entries of no navigator, whose pop finds nothing to do. */
class WarmStack {
  private listener: (() => void) | null = null;
  constructor(public pages: RouteEntry[]) {}
  subscribe = (listener: () => void) => {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  };
  get = () => this.pages;
  set(pages: RouteEntry[]): void {
    this.pages = pages;
    this.listener?.();
  }
}

function WarmHost({ stack }: { stack: WarmStack }) {
  const pages = useSyncExternalStore(stack.subscribe, stack.get, stack.get);
  return (
    <div onPointerDownCapture={() => {}} onClickCapture={() => {}}>
      {pages.map((entry, i) => (
        <RouteLayer key={entry.key} entry={entry} visible current={i === pages.length - 1} />
      ))}
    </div>
  );
}

// what a tap sends, in the order a phone's browser sends it
const TAP_EVENTS = [
  'pointerover',
  'pointerdown',
  'gotpointercapture',
  'touchstart',
  'pointerup',
  'lostpointercapture',
  'pointerout',
  'touchend',
  'mouseover',
  'mousemove',
  'mousedown',
  'focusin',
  'mouseup',
  'click',
];

function tapEvent(type: string): Event {
  const init = { bubbles: true, cancelable: true };
  if (type.includes('pointer')) return new PointerEvent(type, init);
  if (type.startsWith('mouse') || type === 'click') return new MouseEvent(type, { ...init, detail: 1 });
  if (type === 'focusin') return new FocusEvent(type, init);
  return new Event(type, init);
}

/**
 * Opens a page once out of sight and takes it down again, all in one task: a tap on a button of a
 * page below, the store change it makes, the new page's layer sliding in over it, its style and
 * layout. Its first open then finds the code of all that compiled and its styles and text worked
 * out: most of what makes a first open slower than the next. Only for a page whose mount starts
 * nothing its unmount does not take back (no request; a timer or frame callback it cancels).
 */
export function warmUpPage(content: ReactNode): void {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict';
  const root = createRoot(host);
  const page = makeEntry(() => content).entry;
  page.content = <Quiet>{content}</Quiet>;
  page.built = true;
  const below = makeEntry(() => null).entry;
  const stack = new WarmStack([below]);
  below.content = (
    <button type="button" onClick={() => stack.set([below, page])}>
      {' '}
    </button>
  );
  below.built = true;
  below.entering = false;
  try {
    document.body.append(host);
    flushSync(() => root.render(<WarmHost stack={stack} />));
    // tapped while out of the document: the events reach the warm-up's own root and nothing else
    host.remove();
    const button = host.querySelector('button');
    for (const type of TAP_EVENTS) button?.dispatchEvent(tapEvent(type));
    flushSync(() => {});
    document.body.append(host);
    // the style and layout pass of the first open
    host.getBoundingClientRect();
  } catch {
    // only a warm-up: the page's own open shows what went wrong
  } finally {
    root.unmount();
    host.remove();
  }
}
