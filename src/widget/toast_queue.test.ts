/*
 * Exercises the toast queue against two fakes: `screenToast` records the single toast on screen,
 * and `stack` is a route list that tells its listeners about each push and pop. With timers faked
 * as well, the tests step through queueing, closing and route changes without waiting.
 */
import type { ToastShowProps } from 'antd-mobile/es/components/toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUEUE_LIMIT, type ToastOwners, ToastQueue } from './toast_queue';

/** A stand-in for antd-mobile's single toast: what is on screen now, and where. */
function screenToast() {
  let shown: string | null = null;
  let where: string | undefined;
  const show = vi.fn((p: string | ToastShowProps) => {
    shown = String(typeof p === 'string' ? p : p.content);
    where = typeof p === 'string' ? undefined : p.position;
    // This clears whatever is on screen, without checking that it is still this call's toast, so
    // closing an old handle late would wipe the newer toast.
    return { close: () => (shown = null) };
  });
  return { show, clear: () => (shown = null), shown: () => shown, where: () => where };
}

/** Route keys; a key starting with "dialog" is a dialog, any other a page. */
function stack(...keys: string[]) {
  const routes = [...keys];
  const listeners = new Set<() => void>();
  const owners: ToastOwners = {
    top: () => routes.at(-1) ?? null,
    has: (k) => routes.includes(k),
    // Dialogs above the key do not count: in `home, page, dialog-pin` the answer for `page` is
    // false, and with `next` on top it is true. For a key no longer in the list the index is -1,
    // so the whole stack is searched; `has` tells that case apart.
    pageAbove: (k) => routes.slice(routes.indexOf(k) + 1).some((r) => !r.startsWith('dialog')),
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  // Called after the list has changed, so a listener that asks `top` or `has` sees the new stack.
  const changed = () => {
    for (const l of listeners) l();
  };
  return {
    owners,
    push: (k: string) => {
      routes.push(k);
      changed();
    },
    pop: () => {
      routes.pop();
      changed();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ToastQueue', () => {
  it('shows toast after toast, each for its own time', () => {
    const t = screenToast();
    const q = new ToastQueue(t.show, t.clear, stack('page').owners);
    q.enqueue({ content: '上传失败', duration: 1000 });
    q.enqueue('文件过大');
    expect(t.shown()).toBe('上传失败');
    vi.advanceTimersByTime(999);
    expect(t.shown()).toBe('上传失败');
    vi.advanceTimersByTime(1);
    expect(t.shown()).toBe('文件过大');
    vi.advanceTimersByTime(2000);
    expect(t.shown()).toBeNull();
  });

  it('keeps only the latest few of a burst waiting', () => {
    const t = screenToast();
    const q = new ToastQueue(t.show, t.clear, stack('page').owners);
    // With a limit of n this sends n + 2 messages. `m0` goes straight to the screen, which leaves
    // n + 1 for n waiting places, so `m1`, the oldest one waiting, is dropped.
    for (let i = 0; i <= QUEUE_LIMIT + 1; i++) q.enqueue(`m${i}`);
    const seen = [t.shown()];
    for (let i = 0; i < QUEUE_LIMIT; i++) {
      vi.advanceTimersByTime(2000);
      seen.push(t.shown());
    }
    expect(seen).toEqual(['m0', ...Array.from({ length: QUEUE_LIMIT }, (_, i) => `m${i + 2}`)]);
  });

  it('a toast closed by its caller makes way for the next; a waiting one closed never shows', () => {
    const t = screenToast();
    const q = new ToastQueue(t.show, t.clear, stack('page').owners);
    const first = q.enqueue({ content: '加载中', duration: 0 });
    const dropped = q.enqueue('不再需要');
    q.enqueue('完成');
    // A duration of 0 sets no time limit: ten seconds later the toast is still up, and only its
    // handle ends it.
    vi.advanceTimersByTime(10_000);
    expect(t.shown()).toBe('加载中');
    // Closed while still waiting, so closing `first` afterwards must skip it and go on to the
    // third message.
    dropped.close();
    first.close();
    expect(t.shown()).toBe('完成');
  });

  it('toasts of a page go once another page covers it', () => {
    const t = screenToast();
    const s = stack('home', 'page');
    const q = new ToastQueue(t.show, t.clear, s.owners);
    q.enqueue('第一条');
    q.enqueue('第二条');
    s.push('next');
    expect(t.shown()).toBeNull();
    vi.advanceTimersByTime(5000);
    // A single call even after five seconds shows that the second message was discarded with its
    // page, not merely delayed.
    expect(t.show).toHaveBeenCalledTimes(1);
  });

  it('a dialog over the page moves its toast to the top, off the dialog, and back once it closes', () => {
    const t = screenToast();
    const s = stack('home', 'page');
    const q = new ToastQueue(t.show, t.clear, s.owners);
    q.enqueue('PIN码错误，请重新输入');
    expect(t.where()).toBeUndefined();
    s.push('dialog-pin');
    expect([t.shown(), t.where()]).toEqual(['PIN码错误，请重新输入', 'top']);
    s.pop();
    // The caller gave no position, so undefined must come back once the dialog is gone; a toast
    // left at `top` would fail here.
    expect([t.shown(), t.where()]).toEqual(['PIN码错误，请重新输入', undefined]);
  });

  it('toasts of a closed page stay over the page shown again, until that one is covered', () => {
    const t = screenToast();
    const s = stack('home', 'page');
    const q = new ToastQueue(t.show, t.clear, s.owners);
    q.enqueue('保存成功');
    // The toast's own page is gone now, so it lives on over `home`, and covering `home` is what
    // ends it.
    s.pop();
    expect(t.shown()).toBe('保存成功');
    s.push('next');
    expect(t.shown()).toBeNull();
  });
});
