import { type RefObject, useEffect, useRef, useState } from 'react';
import type { BaseState } from '@/page/base_state';

export interface Countdown {
  /** Seconds left; 0 when idle. */
  readonly countdown: number;
  /** Starts counting down from `seconds`, one a second, replacing a running count. */
  start(seconds: number): void;
}

type TimerRef = RefObject<ReturnType<typeof setInterval> | null>;

function stopTimer(timer: TimerRef): void {
  if (timer.current !== null) clearInterval(timer.current);
  timer.current = null;
}

/**
 * The wait before a new SMS code may be asked for. The count lives in the page's state, so it
 * survives re-rendering; its timer stops at 0 and when the page closes (at the pop, not only at
 * the unmount after the slide-out).
 */
export function useCountdown(base: BaseState): Countdown {
  const [countdown, setCountdown] = useState(0);
  const timer: TimerRef = useRef(null);

  useEffect(() => {
    const unregister = base.addDisposer(() => stopTimer(timer));
    return () => {
      unregister();
      stopTimer(timer);
    };
  }, [base]);

  const start = (seconds: number) => {
    stopTimer(timer);
    if (base.isReleased) return;
    let left = seconds;
    setCountdown(left);
    timer.current = setInterval(() => {
      left -= 1;
      setCountdown(left);
      if (left <= 0) stopTimer(timer);
    }, 1000);
  };

  return { countdown, start };
}
