import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { NetworkChangeEvent } from '@/common/event/app_events';
import { DeviceInfoUtil } from '@/utils/device_info_util';
import { EventBusUtil } from '@/utils/event_bus_util';
import { SpUtil } from '@/utils/sp_util';
import { Exchange } from './exchange';
import { httpFailure } from './failure_text';
import { describeBody, describeHeaders, maskText, maskUrl, NetLog } from './log';
import {
  CODE_CANCELLED,
  CODE_CONNECT_TIMEOUT,
  CODE_NO_REPLY,
  NetworkResultData,
} from './network_result_data';
import { GateCancelledError, GateClearedError, RequestGate } from './request_gate';

/** A record that is sent as its JSON form. */
interface JsonWritable {
  toJson(): Record<string, unknown>;
}

/** null: no body; a map or record: JSON; FormData: multipart. */
export type RequestBody = null | Record<string, unknown> | JsonWritable | FormData;

type HttpMethod = 'GET' | 'POST';

export interface RequestOptions {
  method: HttpMethod;
}

const CONNECT_TIMEOUT_MS = 35000;
const RECEIVE_TIMEOUT_MS = 25000;

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

// The per-request clock rides to the fetch wrapper inside the fetch options, the one per-request
// value axios hands to it; the wrapper takes it out before calling the real fetch.
const EXCHANGE_KEY = 'lhyExchange';

let instance: NetworkManager | null = null;

/**
 * The one HTTP transport of the app (file downloads aside). Every outcome, failures included,
 * comes back as a `NetworkResultData`; only programming errors reject.
 */
export class NetworkManager {
  /** The server's base address; written by the facade. */
  setBaseUrl: string | null = null;
  /** The signed-in user's bearer token; written by the facade. */
  setRequestToken: string | null = null;
  /** Settable so tests can use short values. */
  connectTimeoutMs = CONNECT_TIMEOUT_MS;
  receiveTimeoutMs = RECEIVE_TIMEOUT_MS;

  private connected = false;
  private closed = false;
  private readonly gate = new RequestGate();
  private readonly _httpClient: AxiosInstance;

  private constructor() {
    this._httpClient = this._internal();
  }

  static getInstance(): NetworkManager {
    instance ??= new NetworkManager();
    return instance;
  }

  get getBaseUrl(): string {
    return this.setBaseUrl ?? '';
  }

  get getToken(): string {
    return this.setRequestToken ?? '';
  }

  /** The connectivity flag as last set through `connectivityChange`; false until the first report. */
  get isConnected(): boolean {
    return this.connected;
  }

  /** True while the phone has a network. A true value lets the waiting requests go, in order. */
  set connectivityChange(value: boolean) {
    this.connected = value;
    if (!value) return;
    NetLog.lines('\n==== 网络链接恢复可用状态，解锁请求队列 ====');
    this.gate.open();
  }

  post(path: string, body: RequestBody, cancelToken: AbortController): Promise<NetworkResultData> {
    return this.request(this.getBaseUrl + path, body, { method: 'POST' }, cancelToken);
  }

  /** `path` carries its query already. */
  get(path: string, cancelToken: AbortController): Promise<NetworkResultData> {
    return this.request(this.getBaseUrl + path, null, { method: 'GET' }, cancelToken);
  }

  /**
   * Sends one request to the full address `url`. A cancelled token ends it at once as -100; a
   * request made while the queue is locked waits (cancel still ends it as -100).
   */
  async request(
    url: string,
    body: RequestBody,
    options: RequestOptions,
    cancelToken: AbortController,
  ): Promise<NetworkResultData> {
    if (cancelToken.signal.aborted) return new NetworkResultData('', false, CODE_CANCELLED);
    if (this.closed) return new NetworkResultData('', false, CODE_NO_REPLY);

    const headers: Record<string, string | false> = {};
    const token = this.getToken;
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    headers.phoneUUID = SpUtil.uuid();
    headers['qdls-client-type'] = DeviceInfoUtil.clientType();
    const data = encodeBody(body);
    // false keeps axios from adding its form-urlencoded default to a bodiless POST; a bare
    // multipart type is replaced by the one with the boundary when the form is encoded
    headers['Content-Type'] =
      data === undefined ? false : typeof data === 'string' ? JSON_CONTENT_TYPE : 'multipart/form-data';
    // axios would name itself here; a header outside the agreed set fails CORS preflights
    headers['User-Agent'] = false;

    const exchange = new Exchange(cancelToken.signal, this.connectTimeoutMs, this.receiveTimeoutMs);
    try {
      const reply = await this._httpClient.request({
        url,
        method: options.method,
        headers,
        data,
        signal: exchange.signal,
        fetchOptions: { [EXCHANGE_KEY]: exchange },
        onDownloadProgress: () => exchange.dataArrived(),
      });
      return toResult(reply);
    } catch (err) {
      return this.failure(err, url, exchange);
    } finally {
      exchange.finish();
    }
  }

  /** Fails every request waiting in the locked queue with code 0; the queue is open afterwards. */
  clear(): void {
    this.gate.clear();
  }

  /** No request is sent after this. */
  close(): void {
    this.closed = true;
    this.gate.clear();
  }

  private _internal(): AxiosInstance {
    const client = axios.create({
      method: 'get',
      adapter: 'fetch',
      responseType: 'json',
      env: { fetch: timedFetch },
    });
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (reply) => onReply(reply),
      (err: unknown) => onError(err),
    );
    return client;
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // a request made while the queue is locked waits here, before any log or event
    if (this.gate.locked) await this.gate.wait(signalOf(config));
    if (!this.connected) {
      NetLog.lines('\n==== 网络链接不可用，锁定请求队列 ====');
      this.gate.lock();
      EventBusUtil.getInstance();
      EventBusUtil.eventBus.fire(NetworkChangeEvent.noConnect());
    }
    if (NetLog.enabled) {
      NetLog.lines(
        '\n================== 请求数据 ==================',
        `url = ${maskUrl(config.url ?? '')}`,
        `headers = ${describeHeaders(config.headers.toJSON())}`,
        `params = ${describeBody(config.data)}`,
      );
    }
    return config;
  }

  private failure(err: unknown, url: string, exchange: Exchange): NetworkResultData {
    const known =
      err instanceof AxiosError ||
      err instanceof GateCancelledError ||
      err instanceof GateClearedError ||
      exchange.cause !== null;
    if (!known) throw err;
    const reply = err instanceof AxiosError ? err.response : undefined;
    let code = reply?.status ?? CODE_NO_REPLY;
    if (exchange.cause === 'connectTimeout') code = CODE_CONNECT_TIMEOUT;
    else if (exchange.cause === 'cancelled') code = CODE_CANCELLED;
    NetLog.lines(`请求异常 url: ${maskUrl(url)}\n 异常原因:${describeFailure(err, exchange)}`);
    if (reply === undefined || code !== reply.status) return new NetworkResultData('', false, code);
    const { text, envelope } = httpFailure(reply.status, reply.data);
    return new NetworkResultData(text, false, code, envelope);
  }
}

function toResult(reply: AxiosResponse): NetworkResultData {
  if (reply.status === 200 || reply.status === 201) {
    const text = reply.data === undefined ? '' : JSON.stringify(reply.data);
    return new NetworkResultData(text, true, 200);
  }
  return new NetworkResultData(`未知错误,code:${reply.status}`, false, reply.status);
}

function onReply(reply: AxiosResponse): AxiosResponse {
  if (NetLog.enabled) {
    NetLog.lines(
      '================== 响应数据 ==================',
      `url = ${maskUrl(reply.config.url ?? '')}`,
      `http code = ${reply.status}`,
      `data = ${describeBody(reply.data)}`,
      '',
    );
  }
  return reply;
}

function onError(err: unknown): Promise<never> {
  if (NetLog.enabled) {
    const kind =
      err instanceof AxiosError ? (err.code ?? 'AxiosError') : err instanceof Error ? err.name : 'unknown';
    const message = err instanceof Error ? maskText(err.message) : String(err);
    NetLog.lines(
      '================== 错误响应数据 ==================',
      `type = ${kind}`,
      `message = ${message}`,
      '',
    );
  }
  return Promise.reject(err);
}

function describeFailure(err: unknown, exchange: Exchange): string {
  if (exchange.cause === 'connectTimeout') return 'connect timeout';
  if (exchange.cause === 'receiveTimeout') return 'receive timeout';
  if (exchange.cause === 'cancelled') return 'cancelled';
  return err instanceof Error ? maskText(err.message) : String(err);
}

function signalOf(config: InternalAxiosRequestConfig): AbortSignal | undefined {
  return config.signal instanceof AbortSignal ? config.signal : undefined;
}

function isJsonWritable(value: unknown): value is JsonWritable {
  return (
    typeof value === 'object' && value !== null && 'toJson' in value && typeof value.toJson === 'function'
  );
}

function encodeBody(body: RequestBody): string | FormData | undefined {
  if (body === null) return undefined;
  if (typeof FormData !== 'undefined' && body instanceof FormData) return body;
  return JSON.stringify(isJsonWritable(body) ? body.toJson() : body);
}

/** The real fetch, with the request's clock told when the request leaves and when the reply starts. */
async function timedFetch(input: URL | Request | string, init?: RequestInit): Promise<Response> {
  const exchange = init ? Reflect.get(init, EXCHANGE_KEY) : undefined;
  let rest = init;
  if (init && exchange !== undefined) {
    rest = { ...init };
    Reflect.deleteProperty(rest, EXCHANGE_KEY);
  }
  if (!(exchange instanceof Exchange)) return globalThis.fetch(input, rest);
  exchange.sending();
  const reply = await globalThis.fetch(input, rest);
  exchange.replyStarted();
  return reply;
}
