/*
 * Checks with fake timers that hints overlap, each ending on its own clock, and that a null
 * overlay shows none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RotatedToast } from './toast';

const hints = () => Array.from(document.body.querySelectorAll('[role="status"]'), (e) => e.textContent);

describe('RotatedToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('two hints shown within a second are each removed after their own second', () => {
    RotatedToast.makeText().show();
    vi.advanceTimersByTime(600);
    RotatedToast.makeText().show();
    expect(hints()).toEqual(['请签名', '请签名']);
    vi.advanceTimersByTime(400);
    expect(hints()).toEqual(['请签名']);
    // The second hint appeared at 600 ms and is due at 1600. The clock stands at 1000, so 599 ms
    // more still leaves it up.
    vi.advanceTimersByTime(599);
    expect(hints()).toEqual(['请签名']);
    vi.advanceTimersByTime(1);
    expect(hints()).toEqual([]);
  });

  it('shows nothing without an overlay', () => {
    RotatedToast.makeText(null).show();
    expect(hints()).toEqual([]);
  });
});
