import { Client, type IMessage, type IStompSocket, Versions } from '@stomp/stompjs';
import SockJS from 'sockjs-client/dist/sockjs.min.js';
import { isJsonMap, type JsonMap } from '@/utils/json_reader';

/** The one destination a scan page listens on. */
const EVENTS_DESTINATION = '/user/topic/events';

/** What a scan page hears from its connection; nothing arrives once it has been closed. */
export interface ScanPushHandlers {
  onConnected(): void;
  /** The decoded `data` object of a MESSAGE on the page's subscription. */
  onMessage(data: JsonMap): void;
  /** The server ended the session with an ERROR frame; its "message" header, if any. */
  onStompError(message: string | null): void;
  /** The socket failed, or could not be opened at all. */
  onSocketError(): void;
  /** The socket was closed after it had opened (by the server, or by the heart-beat check). */
  onSocketClosed(): void;
}

export interface ScanPushOptions {
  /** The push-channel address (`http(s)://host/api/ws/sockjs`). */
  url: string;
  tid: string;
  token: string;
  /** Makes the socket; by default SockJS with its web-socket transport only. */
  socketFactory?: (url: string) => IStompSocket;
}

/**
 * One push connection of a scan page: STOMP over SockJS, heart-beats of 5000 ms both ways as
 * negotiated, one subscription, and never a second connection once this one has ended.
 */
export class ScanPushConnection {
  private readonly client: Client;
  private closed = false;
  private opened = false;
  private failed = false;

  constructor(
    options: ScanPushOptions,
    private readonly handlers: ScanPushHandlers,
  ) {
    const factory = options.socketFactory ?? sockJsSocket;
    this.client = new Client({
      webSocketFactory: () => factory(options.url),
      // the header order the server reads: ids first, then what the client library adds
      connectHeaders: { tid: options.tid, token: options.token },
      disconnectHeaders: { receipt: 'disconnect-0' },
      stompVersions: new Versions([Versions.V1_0, Versions.V1_1, Versions.V1_2]),
      heartbeatIncoming: 5000,
      heartbeatOutgoing: 5000,
      reconnectDelay: 0,
      connectionTimeout: 0,
      onConnect: () => this.connected(),
      onStompError: (frame) => {
        if (this.closed) return;
        // the server closes the socket after its ERROR: that close is part of this end
        const message = frame.headers.message;
        this.end();
        this.handlers.onStompError(message === undefined ? null : message);
      },
      onWebSocketError: () => this.socketFailed(),
      onWebSocketClose: () => {
        if (this.closed || this.failed) return;
        if (!this.opened) {
          this.socketFailed();
          return;
        }
        this.end();
        this.handlers.onSocketClosed();
      },
    });
  }

  activate(): void {
    if (this.closed) return;
    this.client.activate();
  }

  /** Ends the connection for good: DISCONNECT when connected, else the socket closes at once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.client.deactivate();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private connected(): void {
    if (this.closed) return;
    // a session that got this far tells a later close from a failure to connect
    this.opened = true;
    this.handlers.onConnected();
    // the handler may have closed the page already
    if (this.closed) return;
    this.client.subscribe(EVENTS_DESTINATION, (message: IMessage) => {
      if (this.closed) return;
      const data = decodePushData(message.body);
      if (data !== null) this.handlers.onMessage(data);
    });
  }

  private socketFailed(): void {
    if (this.closed || this.failed) return;
    this.failed = true;
    this.end();
    this.handlers.onSocketError();
  }

  // no reconnection, whatever the page does next
  private end(): void {
    if (this.closed) return;
    this.closed = true;
    void this.client.deactivate();
  }
}

/**
 * The push message inside a MESSAGE body: the body is a JSON object whose `data` is a text that is
 * itself a JSON object. Null for anything else.
 */
export function decodePushData(body: string | undefined): JsonMap | null {
  const outer = parseJson(body);
  if (!isJsonMap(outer) || typeof outer.data !== 'string') return null;
  const inner = parseJson(outer.data);
  return isJsonMap(inner) ? inner : null;
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function sockJsSocket(url: string): IStompSocket {
  // loaded with the scan pages only; it never reaches the first screen's bundle
  return new SockJS(url, null, { transports: ['websocket'] }) as unknown as IStompSocket;
}
