/*
 * Drives `ScanWork` through its calls on a fake clock, with a spy as the time-out callback. The
 * tests follow one state machine: waiting arms the timer, a job in progress suspends it, and the
 * end of the last job either runs the held finish or arms the timer again. Disposing ends all of
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WAIT_TIMEOUT_MS } from './scan_rules';
import { ScanWork } from './scan_session';

let timedOut: ReturnType<typeof vi.fn<() => void>>;
let work: ScanWork;

beforeEach(() => {
  // Faked before any test arms the time-out, so the waits pass by advancing the clock.
  vi.useFakeTimers();
  timedOut = vi.fn<() => void>();
  work = new ScanWork(timedOut);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ScanWork', () => {
  it('gives up after a silent wait, and each message starts the wait again', () => {
    work.startWaiting();
    vi.advanceTimersByTime(WAIT_TIMEOUT_MS - 1);
    work.touch();
    // Nearly two full waits have passed by now, but only 59,999 ms since `touch`, so one more
    // millisecond fires it.
    vi.advanceTimersByTime(WAIT_TIMEOUT_MS - 1);
    expect(timedOut).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(timedOut).toHaveBeenCalledOnce();
  });

  it('never times out while a job is under way, and waits again once it ends', () => {
    work.startWaiting();
    work.begin();
    vi.advanceTimersByTime(WAIT_TIMEOUT_MS * 3);
    expect(timedOut).not.toHaveBeenCalled();
    work.end();
    vi.advanceTimersByTime(WAIT_TIMEOUT_MS);
    expect(timedOut).toHaveBeenCalledOnce();
  });

  it('holds a finish until the last job has ended, then runs it once and stops waiting', () => {
    const finish = vi.fn();
    work.startWaiting();
    work.begin();
    work.begin();
    work.finishWhenIdle(finish);
    work.end();
    expect(finish).not.toHaveBeenCalled();
    work.end();
    expect(finish).toHaveBeenCalledOnce();
    // The finish ran in place of arming the timer again, so the clock finds nothing to fire.
    vi.advanceTimersByTime(WAIT_TIMEOUT_MS * 2);
    expect(timedOut).not.toHaveBeenCalled();
  });

  it('forgets the PIN, the finish and the time-out when disposed', () => {
    const finish = vi.fn();
    work.pin = '123456';
    work.startWaiting();
    work.begin();
    work.finishWhenIdle(finish);
    work.dispose();
    // A job may still end after disposal; this brings the busy count to 0 and must not run the
    // dropped finish.
    work.end();
    vi.advanceTimersByTime(WAIT_TIMEOUT_MS * 2);
    expect([work.pin, finish.mock.calls.length, timedOut.mock.calls.length]).toEqual([null, 0, 0]);
  });
});
