import Fastify, { type FastifyInstance } from 'fastify';
import { appVersionRecord, setAppVersion } from './app_versions.ts';
import type { RouteContext } from './context.ts';
import type { FaultStore, RequestLog } from './faults.ts';
import { setAccountFields } from './home.ts';
import { documentKey } from './invoices.ts';
import {
  anyValue,
  int,
  isPlainObject,
  nonBlank,
  object,
  oneOf,
  optional,
  parse,
  ShapeError,
  str,
} from './schema.ts';

const faultShape = object({
  method: optional(nonBlank(16)),
  path: nonBlank(2000),
  status: optional(int({ min: 100, max: 599 })),
  delayMs: optional(int({ min: 0, max: 10 * 60 * 1000 })),
  rawBody: optional(str({ max: 10 * 1024 * 1024 })),
  contentType: optional(nonBlank(200)),
  code: optional(int()),
  msg: optional(str()),
  data: anyValue(),
  times: optional(int({ min: 1 })),
});
const phoneShape = object({ phone: nonBlank(32) });
const uuidShape = object({ uuid: nonBlank(64) });
const tokenShape = object({ token: nonBlank(200) });
const pathQuery = object({ path: optional(str({ max: 2000 })) });
const certShieldShape = object({ id: nonBlank(64), shieldStatus: nonBlank(32) });
const pushFaultShape = object({
  tid: optional(nonBlank(128)),
  kind: oneOf('error', 'close', 'silent'),
  message: optional(str({ max: 200 })),
});

/** The test-control listener: plain JSON, never part of the app's port. */
/** What the control port works on: the stand-in's state and its fault and request books. */
export interface ControlDeps {
  ctx: RouteContext;
  faults: FaultStore;
  log: RequestLog;
}

export function buildControl({ ctx, faults, log }: ControlDeps): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 16 * 1024 * 1024 });

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof ShapeError) return reply.code(400).send({ error: err.msg });
    const status =
      typeof err === 'object' && err !== null && 'statusCode' in err ? err.statusCode : undefined;
    if (typeof status === 'number' && status >= 400 && status < 500)
      return reply.code(400).send({ error: 'bad request' });
    return reply.code(500).send({ error: err instanceof Error ? err.message : String(err) });
  });

  app.get('/control/health', async () => ({ ok: true }));

  app.post('/control/reset', async () => {
    ctx.state.reset();
    ctx.push.closeAll();
    setAppVersion(ctx.state, null);
    faults.clear();
    log.clear();
    return { ok: true };
  });

  app.post('/control/fault', async (req) => {
    const f = parse(faultShape, req.body);
    const named = isPlainObject(req.body) && Object.hasOwn(req.body, 'data');
    const { data, ...rest } = f;
    faults.add(named ? { ...rest, data } : rest);
    return { ok: true };
  });

  app.post('/control/session', async (req, reply) => {
    const { phone } = parse(phoneShape, req.body);
    const account = ctx.state.accounts.byPhone(phone);
    if (account === undefined) return reply.code(404).send({ error: 'no account with that phone' });
    return { token: ctx.state.sessions.create(account.id) };
  });

  app.post('/control/expire', async (req, reply) => {
    const { token } = parse(tokenShape, req.body);
    if (!ctx.state.sessions.expire(token)) return reply.code(404).send({ error: 'no such session' });
    return { ok: true };
  });

  // the code a person would read on the phone; when none is pending, one is "sent" now
  app.get('/control/sms', async (req) => {
    const { phone } = parse(phoneShape, req.query);
    return { code: ctx.state.sms.live(phone) ?? ctx.sendSms(phone) };
  });

  // the home-check fields of one account: {phone, ...fields}; fields not given stay
  app.post('/control/account', async (req, reply) => {
    if (setAccountFields(ctx.state, req.body) === undefined)
      return reply.code(404).send({ error: 'no account with that phone' });
    return { ok: true };
  });

  // what the version check answers from now on; null: no newer version
  app.post('/control/version', async (req) => {
    setAppVersion(ctx.state, appVersionRecord(req.body));
    return { ok: true };
  });

  // what a person reads off the captcha picture of this uuid
  app.get('/control/captcha', async (req, reply) => {
    const text = ctx.state.captchas.peek(parse(uuidShape, req.query).uuid);
    if (text === undefined) return reply.code(404).send({ error: 'no live captcha with that uuid' });
    return { text };
  });

  // the PIN text a person would read on the phone after asking for it again
  app.get('/control/pin-sms', async (req, reply) => {
    const text = ctx.state.certs.pinTexts.get(parse(phoneShape, req.query).phone);
    if (text === undefined) return reply.code(404).send({ error: 'no PIN text for that phone' });
    return text;
  });

  // a shield's status, e.g. to make a downloaded shield one that asks for an update
  app.post('/control/cert-shield', async (req, reply) => {
    const { id, shieldStatus } = parse(certShieldShape, req.body);
    const patch = { shieldStatus, showStatus: shieldStatus === 'NORMAL' ? 'ENABLE' : shieldStatus };
    const changed = ctx.state.accounts.all().some((a) => ctx.state.shields.update(a.id, id, patch));
    if (!changed) return reply.code(404).send({ error: 'no shield with that id' });
    return { ok: true };
  });

  // the push channel misbehaves towards the live sessions of a transaction (every one without tid)
  app.post('/control/push-fault', async (req) => {
    const f = parse(pushFaultShape, req.body);
    const fault = f.kind === 'error' ? { kind: f.kind, message: f.message ?? null } : { kind: f.kind };
    return { sessions: ctx.push.fault(f.tid ?? null, fault) };
  });

  // the service issues invoices on its own time; tests and demos issue the account's pending ones now
  app.post('/control/invoices/issue', async (req, reply) => {
    const account = ctx.state.accounts.byPhone(parse(phoneShape, req.body).phone);
    if (account === undefined) return reply.code(404).send({ error: 'no account with that phone' });
    return { issued: ctx.state.invoices.issueAll(account.id, documentKey) };
  });

  app.get('/control/requests', async (req) => log.list(parse(pathQuery, req.query).path));

  return app;
}
