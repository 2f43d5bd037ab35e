/*
 * Checks when a task held back for the next frame runs: after a slow frame, at once on a hidden
 * page, and not at all once cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './after_frame';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('afterNextFrame', () => {
  it('waits for a slow first frame instead of running before it is drawn', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const task = vi.fn();
    afterNextFrame(task);
    // a throttled phone's first layout: no frame for a while
    vi.advanceTimersByTime(300);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    // The frame callback posts the task through a MessageChannel, which is not among the faked
    // functions, so its message arrives in real time and has to be waited for.
    await vi.waitFor(() => expect(task).toHaveBeenCalledOnce());
  });

  it('runs at once on a hidden page, which draws no frames', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const task = vi.fn();
    afterNextFrame(task);
    // The hidden page's cap is a zero-delay timer, so moving the clock by nothing fires it.
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledOnce();
  });

  it('a cancel stops the task', async () => {
    const task = vi.fn();
    afterNextFrame(task)();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(task).not.toHaveBeenCalled();
  });
});
