import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { Transform } from 'node:stream';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { RouteContext } from './context.ts';
import { buildControl, type ControlDeps } from './control.ts';
import { hashPassword } from './crypto_util.ts';
import { ApiError, Code, envelope, Msg } from './envelope.ts';
import { type Fault, FaultStore, RequestLog } from './faults.ts';
import { isAppOrigin } from './origins.ts';
import { type BrokerLimits, PUSH_PREFIX, PushBroker, pushInfo } from './push_broker.ts';
import { bodyTap, setBodyTap } from './request_tap.ts';
import { routeGroups } from './routes/index.ts';
import { type StandInSettings, settingsFromEnv } from './settings.ts';
import { StandInState } from './state.ts';

export interface StandInOptions {
  /** 0 picks a free port (the default). */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The test-control listener: none when undefined or null, a free port when 0. */
  controlPort?: number | null;
  /** No console output at all. */
  quiet?: boolean;
  /** Origin put into absolute addresses of replies; default: the origin the request was sent to. */
  webHost?: string;
  /** Overrides of the settings read from the environment. */
  settings?: Partial<StandInSettings>;
  /** Overrides of what a push session may ask (tests shorten them). */
  pushLimits?: Partial<BrokerLimits>;
  /** How long a request may take to arrive, and an idle connection stay open; default 30 s. */
  requestTimeoutMs?: number;
}

/** One registered route of the app port, as Fastify knows it. */
export interface RouteEntry {
  method: string;
  url: string;
}

export interface StandIn {
  url: string;
  controlUrl: string | null;
  state: StandInState;
  /** Every route of the app port, read from the running server (so new areas are included). */
  routes: readonly RouteEntry[];
  close(): Promise<void>;
}

/** What the control listener reaches besides the app's routes. */
const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_DELAY_MS = 10 * 60 * 1000;
/** How long a request may take to arrive, and a connection may stay idle. */
const REQUEST_TIMEOUT_MS = 30_000;
/** How often Node looks for requests past their time; the time-out is met within this much. */
const TIMEOUT_CHECK_MS = 1_000;

function urlOf(server: FastifyInstance, host: string): string {
  const addr = server.server.address();
  const port = typeof addr === 'object' && addr !== null ? addr.port : 0;
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

function isPreflight(req: FastifyRequest): boolean {
  return req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
}

/** A preflight a browser sends: an OPTIONS naming both its origin and the method it asks for. */
function isWholePreflight(req: FastifyRequest): boolean {
  return isPreflight(req) && req.headers.origin !== undefined;
}

function hasBody(req: FastifyRequest): boolean {
  const len = req.headers['content-length'];
  return (len !== undefined && len !== '0') || req.headers['transfer-encoding'] !== undefined;
}

function pathOf(url: string): string {
  return url.split('?')[0] ?? url;
}

/** Waits `ms`, or less when the client goes away meanwhile. */
function pause(ms: number, reply: FastifyReply): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      reply.raw.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, Math.min(ms, MAX_DELAY_MS));
    reply.raw.once('close', done);
  });
}

async function answerFault(f: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (f.delayMs !== undefined && f.delayMs > 0) await pause(f.delayMs, reply);
  // the client left during the delay: nobody is there to answer
  if (reply.raw.destroyed || req.socket.destroyed) return true;
  if (f.rawBody === undefined && f.code === undefined && f.status === undefined) return false;
  // read the body, so the request log holds it as for any other request
  const tap = bodyTap(req.raw);
  for await (const chunk of req.raw) if (Buffer.isBuffer(chunk)) tap?.(chunk);
  const status = f.status ?? 200;
  if (status === 204 || status === 304) {
    reply.code(status).send();
  } else if (f.rawBody !== undefined) {
    reply
      .code(status)
      .header('content-type', f.contentType ?? JSON_TYPE)
      .send(f.rawBody);
  } else if (f.code !== undefined) {
    const body: Record<string, unknown> = { code: f.code };
    if (f.msg !== undefined) body.msg = f.msg;
    if ('data' in f) body.data = f.data;
    reply.code(status).header('content-type', JSON_TYPE).send(JSON.stringify(body));
  } else {
    reply.code(status).send();
  }
  return true;
}

/**
 * Errors Node's HTTP parser meets before Fastify sees a request (headers too large, a broken
 * request line, a request that took too long) still get the envelope, and the connection closes.
 */
function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable || err.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const [status, code, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, Code.tooLarge, Msg.headersTooLarge]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, Code.badRequest, Msg.timeout]
        : [400, Code.badRequest, Msg.badRequest];
  const body = JSON.stringify(envelope(code, msg));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: ${JSON_TYPE}\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** The origin the request was sent to, as a browser names it in `Origin` for a same-origin call. */
function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

async function buildApp(
  ctx: RouteContext,
  deps: ControlDeps,
  routes: RouteEntry[],
  timeoutMs: number,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // no idle-socket cut during a request: Node's request time-out ends stalled headers (through
    // the client-error handler), the hook below a stalled body; both answer with the envelope
    requestTimeout: timeoutMs,
    connectionTimeout: 0,
    keepAliveTimeout: timeoutMs,
    http: { connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, timeoutMs) },
    clientErrorHandler: answerClientError,
    // a path Fastify cannot decode (a bad % escape) is a bad request like any other
    frameworkErrors: (_err, _req, reply: FastifyReply) => {
      reply.code(400).send(envelope(Code.badRequest, Msg.badRequest));
    },
  });
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url });
  });
  // Node times out only the headers of a request: a body that stops arriving is cut here
  app.addHook('onRequest', async (req, reply) => {
    const timer = setTimeout(() => {
      if (req.raw.complete || reply.raw.headersSent) return;
      const body = JSON.stringify(envelope(Code.badRequest, Msg.timeout));
      reply.raw.writeHead(408, {
        'content-type': JSON_TYPE,
        'content-length': Buffer.byteLength(body),
        connection: 'close',
      });
      reply.raw.end(body, () => req.socket.destroy());
    }, timeoutMs);
    reply.raw.once('close', () => clearTimeout(timer));
  });

  const allowed = (origin: string, req: FastifyRequest) =>
    origin === ownOrigin(req) || isAppOrigin(origin, ctx.settings.appOrigins);
  // a call from a page of another origin is refused with the envelope, not only left unreadable
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin !== undefined && !allowed(origin, req))
      return reply.code(403).send(envelope(Code.forbidden, Msg.origin));
    // an OPTIONS that is no browser's preflight asks nothing the API answers
    if (req.method === 'OPTIONS' && !isWholePreflight(req))
      return reply.code(400).send(envelope(Code.badRequest, Msg.badRequest));
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || isAppOrigin(origin, ctx.settings.appOrigins)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'phoneUUID', 'qdls-client-type', 'Content-Type'],
  });
  await app.register(multipart, {
    limits: { fileSize: ctx.settings.maxUploadBytes, files: 5, fields: 50, fieldSize: 64 * 1024, parts: 60 },
  });

  // an empty JSON body counts as no body: POSTs without arguments may still name the type
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else parseJson(req, text, done);
  });

  // before routing takes effect, so recording and faults cover unknown paths too
  app.addHook('onRequest', async (req, reply) => {
    if (isPreflight(req)) return;
    const path = pathOf(req.url);
    const query = typeof req.query === 'object' && req.query !== null ? { ...req.query } : {};
    setBodyTap(req.raw, deps.log.add({ method: req.method, path, query, headers: { ...req.headers } }));
    const f = deps.faults.take(req.method, path);
    if (f !== undefined && (await answerFault(f, req, reply))) return reply;
  });

  app.addHook('preParsing', async (req, _reply, payload) => {
    const tap = bodyTap(req.raw);
    // multipart bodies are streamed by their handler, which taps them itself
    if (tap === undefined || !hasBody(req) || /^multipart\//i.test(req.headers['content-type'] ?? ''))
      return payload;
    const tee = new Transform({
      transform(chunk: Buffer, _enc, cb) {
        tap(chunk);
        cb(null, chunk);
      },
    });
    payload.on('error', (e) => tee.destroy(e));
    return payload.pipe(tee);
  });

  app.addHook('onResponse', async (req, reply) => {
    if (!isPreflight(req)) ctx.say(`${req.method} ${pathOf(req.url)} ${reply.statusCode}`);
  });

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof ApiError) return reply.code(err.httpStatus).send(envelope(err.code, err.msg));
    const status =
      typeof err === 'object' && err !== null && 'statusCode' in err ? err.statusCode : undefined;
    const code = typeof err === 'object' && err !== null && 'code' in err ? err.code : undefined;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(envelope(Code.tooLarge, Msg.tooLarge));
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(200).send(envelope(Code.tooLarge, '请求数据过大'));
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(200).send(envelope(Code.badRequest, Msg.badBody));
    }
    ctx.say(`stand-in error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return reply.code(500).send(envelope(Code.failed, Msg.serverError));
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(envelope(Code.notFound, Msg.notFound)));

  // the push endpoint's one HTTP path; its web socket is taken on the upgrade
  app.get(`${PUSH_PREFIX}/info`, async (req, reply) => {
    // SockJS asks with credentials; only an origin the hook above let through is named
    if (req.headers.origin !== undefined) reply.header('access-control-allow-credentials', 'true');
    return reply.header('cache-control', 'no-store, no-cache, must-revalidate, max-age=0').send(pushInfo());
  });

  for (const group of routeGroups) group.register(app, ctx);
  return app;
}

/** Starts the stand-in back end (and, when asked, its test-control listener) with a fresh seed. */
export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1';
  const settings: StandInSettings = { ...settingsFromEnv(), ...opts.settings };
  const state = new StandInState(settings, await hashPassword(settings.demoPassword));
  const say = opts.quiet === true ? () => {} : (line: string) => console.log(line);
  let selfUrl = '';
  const push = new PushBroker({
    accountOf: (token) => {
      const session = state.sessions.lookup(token);
      const account = session === undefined ? undefined : state.accounts.get(session.accountId);
      return account?.accountStatus === 1 ? account.id : undefined;
    },
    owns: (accountId, tid) => {
      const t = state.scans.get(accountId, tid);
      return t !== undefined && t.state !== 'done' && t.state !== 'failed';
    },
  });
  const ctx: RouteContext = {
    state,
    settings,
    push,
    say,
    sendSms(phone) {
      const code = state.sms.issue(phone);
      say(`[短信] ${phone} 的验证码：${code}`);
      return code;
    },
    origin(req) {
      if (opts.webHost !== undefined && opts.webHost !== '') return opts.webHost.replace(/\/+$/, '');
      return req.host === '' ? selfUrl : `${req.protocol}://${req.host}`;
    },
    // never the app's own origin through its proxy: the frame would then share the app's origin
    faceOrigin: () => (settings.faceHost !== '' ? settings.faceHost : selfUrl),
  };
  const deps: ControlDeps = { ctx, faults: new FaultStore(), log: new RequestLog() };

  const routes: RouteEntry[] = [];
  const app = await buildApp(ctx, deps, routes, opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS);
  push.install(
    app.server,
    (origin, req) => origin === `http://${req.headers.host}` || isAppOrigin(origin, settings.appOrigins),
    opts.pushLimits,
  );
  // upgraded sockets are not the server's to close: end the push sessions first
  app.addHook('preClose', async () => push.closeAll());
  await app.listen({ port: opts.port ?? 0, host });
  selfUrl = urlOf(app, host);

  let control: FastifyInstance | null = null;
  if (opts.controlPort !== undefined && opts.controlPort !== null) {
    try {
      control = buildControl(deps);
      await control.listen({ port: opts.controlPort, host });
    } catch (e) {
      await app.close();
      throw e;
    }
  }

  return {
    url: selfUrl,
    controlUrl: control === null ? null : urlOf(control, host),
    state,
    routes,
    async close() {
      await Promise.all([control?.close(), app.close()]);
    },
  };
}
