import { Directory, Filesystem } from '@capacitor/filesystem';
import { TokenEvent } from '@/common/event/app_events';
import { EventBusUtil } from '@/utils/event_bus_util';
import { DecodeError } from '@/utils/json_reader';
import { type ApiRequestContent, ApiRequestResult } from './api_request_content';
import { CODE_SUCCESS, CODE_TOKEN_INVALID, ResultData } from './bean/result_data';
import { NetLog } from './network/log';
import { NetworkManager, type RequestBody } from './network/network_manager';
import { CODE_CANCELLED, type NetworkResultData } from './network/network_result_data';

export type { RequestBody };

/** Turns the envelope's non-null `data` into the caller's record; throws to report 8003. */
export type Decoder<T> = (data: unknown) => T;

/** Query values in insertion order; each is sent as its text form. */
export type QueryMap = Record<string, string | number | boolean>;

export interface DownloadedFile {
  /** Where the file was written (a Filesystem path under the Cache directory, or a web path). */
  path: string;
  name: string;
  /** The bytes, for callers that show or share the file in the browser. */
  blob: Blob;
}

const CODE_DATA_ERROR = 8002;
const MSG_DATA_ERROR = '数据出错';
export const CODE_PARSE_ERROR = 8003;
export const MSG_PARSE_ERROR = '解析数据出错';
/** The person gave up waiting (a back during the loading dialog): the page hears it as an error. */
export const CODE_ABANDONED = 8004;
const MSG_ABANDONED = '已取消';

const PRE_SIGN_PATH = '/api/files/preSignUpload';
const FALLBACK_FILE_NAME = 'download';

/** A download that produced no file: a bad address or an error status. */
export class DownloadError extends Error {
  constructor(
    message: string,
    /** The reply's HTTP status, when one came. */
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/**
 * Sends through the network manager, reads the reply envelope and reports to the request object
 * through exactly one callback, or none: a cancelled object stays silent, and an expired session
 * (9401) only fires `TokenEvent`. The returned promises settle after the callback has run; they
 * reject only when a callback itself throws.
 */
export class ApiManager {
  constructor(private readonly _networkManager: NetworkManager = NetworkManager.getInstance()) {}

  async postApiRequest<T>(
    path: string,
    body: RequestBody,
    content: ApiRequestContent<T>,
    decoder: Decoder<T>,
  ): Promise<void> {
    const token = content.cancelToken;
    const result = await this._networkManager.post(path, body, token);
    if (token.signal.aborted) return this._abandoned(content);
    this._apiRequestResponse(content, result, decoder);
  }

  /** `path` holds its query already. */
  async getApiRequest<T>(path: string, content: ApiRequestContent<T>, decoder: Decoder<T>): Promise<void> {
    const token = content.cancelToken;
    const result = await this._networkManager.get(path, token);
    if (token.signal.aborted) return this._abandoned(content);
    this._apiRequestResponse(content, result, decoder);
  }

  /** GET with `query` appended, keys and values percent-encoded, in the map's order. */
  getApiRequest2<T>(
    path: string,
    query: QueryMap,
    content: ApiRequestContent<T>,
    decoder: Decoder<T>,
  ): Promise<void> {
    return this.getApiRequest(withQuery(path, query), content, decoder);
  }

  /** The awaited pre-sign request; only the object's cancel token is used. */
  postApiRequestSync<T>(body: RequestBody, content: ApiRequestContent<T>): Promise<NetworkResultData> {
    return this._networkManager.post(PRE_SIGN_PATH, body, content.cancelToken);
  }

  /**
   * The awaited twin of the dispatch: `success` only for 9200 with a decodable (or null) payload;
   * after a transport failure `data` holds its text and `msg` is null; a cancelled request gives
   * the empty result; 9401 fires `TokenEvent` as well.
   */
  apiRequestResponseSync<T>(result: NetworkResultData, decoder: Decoder<T>): ApiRequestResult<T> {
    const out = new ApiRequestResult<T>();
    if (!result.success) {
      if (result.code === CODE_CANCELLED) return out;
      if (isSessionEnd(result)) {
        out.msg = result.errorEnvelope?.msg ?? null;
        fireTokenEvent(out.msg);
        return out;
      }
      out.data = result.data;
      return out;
    }
    const envelope = readEnvelope(result.data);
    if (envelope === null) {
      out.msg = MSG_DATA_ERROR;
      return out;
    }
    out.msg = envelope.msg;
    if (envelope.code === CODE_SUCCESS) {
      if (envelope.data === null) {
        out.success = true;
        return out;
      }
      try {
        out.data = decoder(envelope.data);
        out.success = true;
      } catch (err) {
        logDecodeFailure(err);
        out.msg = MSG_PARSE_ERROR;
      }
      return out;
    }
    if (envelope.code === CODE_TOKEN_INVALID) fireTokenEvent(envelope.msg);
    return out;
  }

  /**
   * Plain GET of `url` (no app headers, time-outs or queue), written under `dir` in the cache
   * directory as `fileName` or the address's last segment, reduced to a safe file name. The bearer
   * goes along only with `withToken`, a non-empty token and an address on the server's own origin,
   * so the session never leaks to another host. Rejects with `DownloadError` for a bad
   * address or a status outside 200–299, and with the platform's error when the connection or the
   * write fails; nothing is written then.
   */
  async download(url: string, dir: string, fileName?: string, withToken = false): Promise<DownloadedFile> {
    const server = serverOrigin(this._networkManager.getBaseUrl);
    let address: URL;
    try {
      address = server === null ? new URL(url) : new URL(url, server);
    } catch {
      throw new DownloadError('the download address is not a valid URL');
    }
    const name = safeFileName(fileName ?? lastPathSegment(address));
    const headers: Record<string, string> = {};
    const token = this._networkManager.getToken;
    if (withToken && token !== '' && address.origin === server) headers.Authorization = `Bearer ${token}`;

    const reply = await fetch(address, { method: 'GET', headers });
    if (!reply.ok) {
      // drain the body so the connection can be reused, but never save an error page as the file
      await reply.arrayBuffer().catch(() => undefined);
      throw new DownloadError(`download failed with HTTP status ${reply.status}`, reply.status);
    }
    const bytes = new Uint8Array(await reply.arrayBuffer());
    const type = reply.headers.get('content-type');
    const blob = new Blob([bytes], type ? { type } : {});
    const written = await Filesystem.writeFile({
      path: joinPath(dir, name),
      data: toBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    return { path: written.uri, name, blob };
  }

  /**
   * A request whose token was aborted: silent for an object cancelled with its page; one given up
   * on while the page lives (it has a fresh token) gets its error callback, so the page can settle
   * whatever waited on the reply. The reply itself is not delivered.
   */
  private _abandoned<T>(content: ApiRequestContent<T>): void {
    if (!content.isCancelled) content.onError(CODE_ABANDONED, MSG_ABANDONED);
  }

  private _apiRequestResponse<T>(
    content: ApiRequestContent<T>,
    result: NetworkResultData,
    decoder: Decoder<T>,
  ): void {
    // a reply that lands after the page cancelled its object is not delivered
    if (content.isCancelled) return;
    if (!result.success) {
      if (result.code === CODE_CANCELLED) return;
      if (isSessionEnd(result)) fireTokenEvent(result.errorEnvelope?.msg ?? null);
      else content.onError(result.code, result.data);
      return;
    }
    const envelope = readEnvelope(result.data);
    if (envelope === null) {
      content.onError(CODE_DATA_ERROR, MSG_DATA_ERROR);
      return;
    }
    if (envelope.code === CODE_SUCCESS) {
      if (envelope.data === null) {
        content.onSuccess(null);
        return;
      }
      let record: T;
      try {
        record = decoder(envelope.data);
      } catch (err) {
        logDecodeFailure(err);
        content.onError(CODE_PARSE_ERROR, MSG_PARSE_ERROR);
        return;
      }
      // outside the try: a throwing success handler is the caller's fault, not a parse error
      content.onSuccess(record);
      return;
    }
    if (envelope.code === CODE_TOKEN_INVALID) {
      fireTokenEvent(envelope.msg);
      return;
    }
    content.onError(envelope.code, envelope.msg);
  }
}

/**
 * The envelope of a reply text, or null when the text is no JSON object, a field has the wrong
 * kind, or the code is missing (an envelope without a code cannot be judged).
 */
function readEnvelope(text: string): (ResultData & { code: number }) | null {
  let envelope: ResultData;
  try {
    envelope = ResultData.fromJsonMap(JSON.parse(text));
  } catch (err) {
    NetLog.lines(`${MSG_DATA_ERROR}: ${err instanceof DecodeError ? err.message : 'the reply is not JSON'}`);
    return null;
  }
  const { code } = envelope;
  if (code === null) {
    NetLog.lines(`${MSG_DATA_ERROR}: the envelope has no code`);
    return null;
  }
  return Object.assign(envelope, { code });
}

/** An error status whose body is the invalid-session envelope ends the session like a 9401 reply. */
function isSessionEnd(result: NetworkResultData): boolean {
  return result.errorEnvelope?.code === CODE_TOKEN_INVALID;
}

function logDecodeFailure(err: unknown): void {
  // decode errors name the field, never its value; other errors only by their kind
  const what = err instanceof DecodeError ? err.message : err instanceof Error ? err.name : 'unknown';
  NetLog.lines(`${MSG_PARSE_ERROR}: ${what}`);
}

function fireTokenEvent(msg: string | null): void {
  EventBusUtil.getInstance();
  EventBusUtil.eventBus.fire(new TokenEvent(msg));
}

/** `path` with the query appended: "&" when it has a "?" already, else "?"; empty maps change nothing. */
export function withQuery(path: string, query: QueryMap): string {
  const entries = Object.entries(query);
  if (entries.length === 0) return path;
  const text = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return `${path}${path.includes('?') ? '&' : '?'}${text}`;
}

/**
 * A name that stays inside its folder: directory parts dropped, control characters removed,
 * and "download" for what is left empty or only dots.
 */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = [...base]
    .filter((c) => {
      const code = c.codePointAt(0) ?? 0;
      return code >= 0x20 && (code < 0x7f || code > 0x9f);
    })
    .join('')
    .trim();
  return cleaned === '' || /^\.+$/.test(cleaned) ? FALLBACK_FILE_NAME : cleaned;
}

function lastPathSegment(address: URL): string {
  const segment = address.pathname.slice(address.pathname.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function joinPath(dir: string, name: string): string {
  const folder = dir.replace(/^\/+|\/+$/g, '');
  return folder === '' ? name : `${folder}/${name}`;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

/** The origin of the base address (or of the page when the base is relative), or null. */
function serverOrigin(baseUrl: string): string | null {
  try {
    if (baseUrl !== '') return new URL(baseUrl, globalThis.location?.href).origin;
    return globalThis.location ? globalThis.location.origin : null;
  } catch {
    return null;
  }
}
