export type SuccessCallback<T> = (data: T | null) => void;
export type ErrorCallback = (code: number, msg: string | null) => void;

/**
 * One per kind of server call of a page. Its cancel token is made once; a cancelled object stays
 * cancelled and every later call made with it ends at once, silently.
 */
export class ApiRequestContent<T> {
  readonly cancelToken = new AbortController();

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
