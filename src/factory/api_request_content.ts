export type SuccessCallback<T> = (data: T | null) => void;
export type ErrorCallback = (code: number, msg: string | null) => void;

/**
 * One per kind of server call of a page. Its cancel token is made once; a cancelled object stays
 * cancelled and every later call made with it ends at once, silently.
 */
export class ApiRequestContent<T> {
  private controller = new AbortController();

  /** The token of the request in flight; a cancelled object keeps it aborted for good. */
  get cancelToken(): AbortController {
    return this.controller;
  }

  /**
   * Stops the request in flight (the person gave up waiting for it) and leaves the object ready
   * for the next one; does nothing to an object cancelled for good.
   */
  abortPending(): void {
    if (this.controller.signal.aborted) return;
    this.controller.abort('请求取消');
    this.controller = new AbortController();
  }

  constructor(
    public successCallback?: SuccessCallback<T>,
    public errorCallback?: ErrorCallback,
  ) {}

  onSuccess(data: T | null): void {
    this.successCallback?.(data);
  }

  onError(code: number, msg: string | null): void {
    this.errorCallback?.(code, msg);
  }

  get isCancelled(): boolean {
    return this.cancelToken.signal.aborted;
  }
}

/** The awaited result of the pre-signed upload request. */
export class ApiRequestResult<T> {
  constructor(
    public data: T | string | null = null,
    public success = false,
    public msg: string | null = null,
  ) {}
}
