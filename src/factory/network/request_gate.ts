/** A waiting request was cancelled through its own signal. */
export class GateCancelledError extends Error {
  constructor() {
    super('request cancelled while waiting for the network');
    this.name = 'GateCancelledError';
  }
}

/** The queue was released while the request was waiting. */
export class GateClearedError extends Error {
  constructor() {
    super('request queue cleared');
    this.name = 'GateClearedError';
  }
}

interface Waiter {
  resolve(): void;
  reject(err: Error): void;
  detach(): void;
}

/**
 * The request queue's lock: while it is locked, requests wait in arrival order until it opens
 * (all of them go on, in that order) or is cleared (all of them fail).
 */
export class RequestGate {
  private _locked = false;
  private waiters: Waiter[] = [];

  get locked(): boolean {
    return this._locked;
  }

  get waiting(): number {
    return this.waiters.length;
  }

  lock(): void {
    this._locked = true;
  }

  open(): void {
    this._locked = false;
    for (const w of this.release()) w.resolve();
  }

  clear(): void {
    this._locked = false;
    for (const w of this.release()) w.reject(new GateClearedError());
  }

  /**
   * Resolves at once while the gate is open; otherwise when it opens. Rejects with
   * `GateCancelledError` when `signal` fires first, or `GateClearedError` on `clear()`.
   */
  wait(signal?: AbortSignal): Promise<void> {
    if (!this._locked) return Promise.resolve();
    if (signal?.aborted) return Promise.reject(new GateCancelledError());
    return new Promise<void>((resolve, reject) => {
      const onAbort = () => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new GateCancelledError());
      };
      const waiter: Waiter = {
        resolve,
        reject,
        detach: () => signal?.removeEventListener('abort', onAbort),
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiters.push(waiter);
    });
  }

  private release(): Waiter[] {
    const released = this.waiters;
    this.waiters = [];
    for (const w of released) w.detach();
    return released;
  }
}
