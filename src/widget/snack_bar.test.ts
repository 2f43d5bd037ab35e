/*
 * Checks with fake timers that queued messages take turns in one bar and that the bar goes with
 * its page. `owners` supplies a small route stack, so a test can cover the page by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBar } from './snack_bar';
import type { ToastOwners } from './toast_queue';

const owners = (): ToastOwners & { cover(): void } => {
  const routes = ['page'];
  const listeners = new Set<() => void>();
  return {
    top: () => routes.at(-1) ?? null,
    has: (k) => routes.includes(k),
    // Every route counts as a page here: alone, `page` gives 0 < 0, false; after `cover` it gives
    // 0 < 1, true.
    pageAbove: (k) => routes.indexOf(k) < routes.length - 1,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    cover: () => {
      routes.push('next');
      for (const l of listeners) l();
    },
  };
};

const bars = () => Array.from(document.body.querySelectorAll('[role="status"]'), (e) => e.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The bar is appended straight to the body, so a leftover one would show up in the next test's
  // `bars()`.
  document.body.innerHTML = '';
});

describe('SnackBar', () => {
  it('shows one bar at a time, message after message, then goes', () => {
    const snack = new SnackBar(owners());
    snack.show('摄像头权限已授权');
    snack.show('请输入验证信息');
    expect(bars()).toEqual(['摄像头权限已授权']);
    vi.advanceTimersByTime(2000);
    expect(bars()).toEqual(['请输入验证信息']);
    vi.advanceTimersByTime(2000);
    expect(bars()).toEqual([]);
  });

  it('goes with its page when another route covers it', () => {
    const o = owners();
    const snack = new SnackBar(o);
    snack.show('请输入验证信息');
    o.cover();
    expect(bars()).toEqual([]);
  });
});
