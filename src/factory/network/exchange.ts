export type AbortCause = 'cancelled' | 'connectTimeout' | 'receiveTimeout';

/**
 * The clock and abort switch of one request. The connect time-out runs from the moment the request
 * leaves until the first byte of the reply; after that the receive time-out runs between pieces
 * of data, so a reply that stalls midway ends too. `cause` tells the three endings apart.
 * A duration of 0 or less means no limit.
 */
export class Exchange {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private receiving = false;
  private _cause: AbortCause | null = null;

  constructor(
    private readonly caller: AbortSignal,
    private readonly connectMs: number,
    private readonly receiveMs: number,
  ) {
    if (caller.aborted) this.abort('cancelled');
    else caller.addEventListener('abort', this.onCallerAbort, { once: true });
  }

  /** Fires for the caller's cancellation and for either time-out. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get cause(): AbortCause | null {
    return this._cause;
  }

  sending(): void {
    if (this._cause === null) this.arm(this.connectMs, 'connectTimeout');
  }

  replyStarted(): void {
    if (this._cause !== null) return;
    this.receiving = true;
    this.arm(this.receiveMs, 'receiveTimeout');
  }

  dataArrived(): void {
    if (this.receiving && this._cause === null) this.arm(this.receiveMs, 'receiveTimeout');
  }

  /** Stops the clock and lets go of the caller's signal. */
  finish(): void {
    this.disarm();
    this.caller.removeEventListener('abort', this.onCallerAbort);
  }

  private readonly onCallerAbort = () => this.abort('cancelled');

  private arm(ms: number, cause: AbortCause): void {
    this.disarm();
    if (ms > 0) this.timer = setTimeout(() => this.abort(cause), ms);
  }

  private disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private abort(cause: AbortCause): void {
    if (this._cause !== null) return;
    this._cause = cause;
    this.disarm();
    this.controller.abort(cause);
  }
}
