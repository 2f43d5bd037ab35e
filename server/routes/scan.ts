/*
 * Drives a scanned QR code through its transaction on the server. A scan opens the transaction,
 * nextOperation ties it to a bound certificate and moves it from 'scanned' to 'working', and three
 * answer routes check what the phone sends back against `t.expected`. The requests to the phone go
 * out over push; those that follow an HTTP answer are parked in `afterReply` and run by the
 * onResponse hook. A failed check ends the transaction and is answered as a normal envelope
 * holding '0', while an unknown transaction or a wrong step throws an ApiError.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Account } from '../accounts.ts';
import type { RouteContext, RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { certificateFacts } from '../pki.ts';
import {
  checkPkcs1,
  checkPkcs7,
  makeEnvelope,
  type ScanTransaction,
  SEAL_PAGES,
  sameSerial,
} from '../scan_transactions.ts';
import { anyValue, nonBlank, object, optional, parse, str } from '../schema.ts';

export const INVALID_CODE = '二维码无效或已过期';
const ScanMsg = {
  noShield: '证书不存在',
  wrongState: '当前交易不在此步骤',
} as const;

/**
 * There is no lower limit on the text, so an empty one passes here and is answered as an invalid
 * code instead of a bad request.
 */
const reportBody = object({ ORCodeUrl: str({ max: 4096 }) });
const SIG_MAX = 64 * 1024;
const idText = nonBlank(128);
/**
 * The phone sends the scan record back, and its pid is null for most kinds. A missing
 * certificateSN also passes, so that the handler can end the transaction with '0'.
 */
const nextBody = object({
  qrContentVO: object({ tid: idText, pid: optional(idText), qrCodeType: optional(idText) }),
  shieldSignVo: object({ shieldId: idText, certificateSN: optional(nonBlank(64)), enterpriseId: anyValue() }),
});
const dataSigBody = object({ dataSignatureValue: nonBlank(SIG_MAX), tid: idText });
const textSigBody = object({ originalTextSignatureValue: nonBlank(SIG_MAX), pid: idText });
const envelopeBody = object({ decryptedKey: nonBlank(4096), tid: idText, decryptStatus: nonBlank(8) });
const infoQuery = object({ eventId: idText });

/** Work to do once the reply has gone out, so the push follows the answer the phone waits for. */
const afterReply = new WeakMap<FastifyRequest, () => Promise<void> | void>();
/**
 * Must be given as the route options wherever a handler sets `afterReply`; without the hook the
 * parked work would not run. The entry is removed before it runs, so it runs once at most.
 */
const runAfterReply = {
  onResponse: async (req: FastifyRequest) => {
    const next = afterReply.get(req);
    afterReply.delete(req);
    // a push that fails leaves the transaction where it was; the phone's time-out ends it
    if (next !== undefined) await Promise.resolve(next()).catch(() => {});
  },
};

const ACCEPTED = '1';
const REFUSED = '0';

/**
 * The lookup takes the account id as well as the tid, so another account's transaction gets the
 * same answer as one that does not exist.
 */
function ownTransaction(ctx: RouteContext, a: Account, tid: string): ScanTransaction {
  const t = ctx.state.scans.get(a.id, tid);
  if (t === undefined) throw new ApiError(Code.failed, INVALID_CODE);
  return t;
}

/** The server's side of each kind of code, step by step. */
async function firstStep(ctx: RouteContext, t: ScanTransaction): Promise<void> {
  const cert = t.cert;
  const serial = t.serial;
  if (cert === null || serial === null) return;
  if (t.kind === 'login') {
    // In each branch `expected` is set before the push, because the phone may answer as soon as
    // the message arrives and the answer route refuses while `expected` is null.
    t.expected = { kind: 'pkcs7', data: t.tid };
    ctx.push.push(t.tid, { action: 'signing', certificateSn: serial, tid: t.tid });
  } else if (t.kind === 'message') {
    const data = `朗禾印演示系统 消息签名 ${t.tid}`;
    t.expected = { kind: 'pkcs7', data };
    // The text to sign travels with the push, unlike the log-in, where the phone signs the tid it
    // already has.
    ctx.push.push(t.tid, { action: 'signing', certificateSn: serial, tid: t.tid, signatureMessage: data });
  } else if (t.kind === 'seal') {
    sealStep(ctx, t, 1);
  } else if (t.kind === 'decrypt') {
    const { envelope, content } = await makeEnvelope(cert);
    t.expected = { kind: 'envelope', content };
    ctx.push.push(t.tid, {
      action: 'envelopeDecrypt',
      // the envelope is sealed to a double certificate's encryption certificate, and names it
      certificateSn: cert.encryptionCert
        ? certificateFacts(Buffer.from(cert.encryptionCert, 'base64')).serialHex
        : serial,
      encryptionKey: envelope,
      tid: t.tid,
    });
  }
}

/**
 * Pages count from 1, and the index is kept in `expected` so the answer route knows which page to
 * ask for next. With three pages, 1 and 2 are marked '01' and page 3 is marked '00'.
 */
function sealStep(ctx: RouteContext, t: ScanTransaction, index: number): void {
  const data = `合同文件第${index}页签章摘要 ${t.tid}`;
  t.expected = { kind: 'pkcs1', data, index };
  ctx.push.push(t.tid, {
    action: 'sealSigning',
    certificateSn: t.serial,
    tid: t.tid,
    signContinued: index >= SEAL_PAGES ? '00' : '01',
    signatureMessage: data,
  });
}

/**
 * Clearing `expected` makes a repeated answer fail the step check. The close message is sent for
 * log-in and message signatures; the seal and envelope routes pass false.
 */
function finish(ctx: RouteContext, t: ScanTransaction, pushClose: boolean): void {
  t.state = 'done';
  t.expected = null;
  if (pushClose) ctx.push.push(t.tid, { action: 'close' });
}

/**
 * Final for the transaction: nextOperation asks for 'scanned' and the answer routes for 'working',
 * so a new scan is needed. Returns '0' so that a handler can write ok(fail(t)).
 */
function fail(t: ScanTransaction): string {
  t.state = 'failed';
  t.expected = null;
  return REFUSED;
}
const idValue = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The scanned-code record of a demo code "lhy://scan?type=06&tid=T1&pid=P1&component=XC&system=TS":
 * `type` (1 to 4 digits) is required; a code without `tid` gets a fresh transaction, as a real
 * server would open one. Undefined for any other text.
 */
function readDemoCode(text: string): Record<string, string | null> | undefined {
  let url: URL;
  // The URL constructor throws on text that is no absolute URL, such as the bar code
  // 6901234567892.
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'lhy:' || url.hostname !== 'scan' || (url.pathname !== '' && url.pathname !== '/'))
    return undefined;
  const q = url.searchParams;
  const type = q.get('type');
  // The type stays text, so 006 is returned as 006 and not as 6.
  if (type === null || !/^[0-9]{1,4}$/.test(type)) return undefined;
  const ids = ['tid', 'pid', 'component', 'system'].map((k) => q.get(k));
  // An absent id is null and passes, but an empty one, as in `tid=`, fails the pattern and makes
  // the whole code invalid.
  if (ids.some((v) => v !== null && !idValue.test(v))) return undefined;
  const [tid, pid, component, system] = ids;
  // keys in the record's order
  return {
    tid: tid ?? `T${randomBytes(8).toString('hex')}`,
    pid: pid ?? null,
    xentrixComponentsCode: component ?? 'XC-LHY',
    qrCodeType: type,
    tradingSystemCode: system ?? 'TS-DEMO',
  };
}

export const scanRoutes: RouteGroup = {
  name: 'scan',
  register(app, ctx) {
    app.post('/api/Xentrix/App/pushQRScannedStatus', async (req) => {
      const a = requireAccount(ctx, req);
      const { ORCodeUrl } = parse(reportBody, req.body ?? null);
      const record = readDemoCode(ORCodeUrl);
      if (record === undefined) throw new ApiError(Code.failed, INVALID_CODE);
      // a document signing names its document by pid
      if (record.qrCodeType === '13' && record.pid === null)
        record.pid = `P${randomBytes(8).toString('hex')}`;
      // A type 13 record has a pid by now. It needs one because pushSignatureOriginalText receives
      // no tid and finds the transaction by pid.
      const opened = ctx.state.scans.open({
        tid: record.tid ?? '',
        pid: record.pid ?? null,
        accountId: a.id,
        qrCodeType: record.qrCodeType ?? '',
      });
      if (!opened) throw new ApiError(Code.failed, INVALID_CODE);
      return ok(record);
    });

    app.get('/api/provider/qrcode-info', async (req) => {
      const a = requireAccount(ctx, req);
      const t = ownTransaction(ctx, a, parse(infoQuery, req.query ?? null).eventId);
      // certDn stays null until nextOperation has accepted a certificate for the transaction.
      return ok({
        certDn:
          t.cert === null ? null : (ctx.state.certs.boundDetails(a.id, t.serial ?? '')?.subjectDN ?? null),
        description: `演示系统交易 ${t.qrCodeType}`,
        actionNames: t.kind,
      });
    });

    app.post('/api/Xentrix/App/nextOperation', runAfterReply, async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(nextBody, req.body ?? null);
      const t = ownTransaction(ctx, a, b.qrContentVO.tid);
      // Only a freshly scanned transaction may start, so a second call for the same tid is
      // refused.
      if (t.state !== 'scanned') throw new ApiError(Code.failed, ScanMsg.wrongState);
      const shield = ctx.state.shields.ownedBy(a.id, b.shieldSignVo.shieldId);
      if (shield === undefined) throw new ApiError(Code.failed, ScanMsg.noShield);
      const serial = shield.certificateSn;
      const cert = serial === null ? undefined : ctx.state.certs.boundCertificate(a.id, serial);
      // only a certificate this back end issued and bound can be checked, so only it may act
      if (
        serial === null ||
        cert === undefined ||
        cert.shieldId !== shield.id ||
        b.shieldSignVo.certificateSN === undefined ||
        !sameSerial(b.shieldSignVo.certificateSN, serial) ||
        t.kind === null
      )
        return ok(fail(t));
      t.cert = cert;
      t.serial = serial;
      t.state = 'working';
      // The certificate and state are set before the reply, but the first push waits for the hook.
      afterReply.set(req, () => firstStep(ctx, t));
      return ok(ACCEPTED);
    });

    app.post('/api/Xentrix/App/pushDataSignatureValue', runAfterReply, async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(dataSigBody, req.body ?? null);
      const t = ownTransaction(ctx, a, b.tid);
      const want = t.expected;
      if (t.state !== 'working' || want?.kind !== 'pkcs7' || t.cert === null)
        throw new ApiError(Code.failed, ScanMsg.wrongState);
      if (!(await checkPkcs7(t.cert, want.data, b.dataSignatureValue))) return ok(fail(t));
      ctx.say(`[扫码] ${t.tid} 签名已验证`);
      afterReply.set(req, () => finish(ctx, t, true));
      // finish runs only after the reply and the state is still 'working' until then, so this
      // already shuts out a second answer.
      t.expected = null;
      return ok(ACCEPTED);
    });

    app.post('/api/Xentrix/App/pushSignatureOriginalText', runAfterReply, async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(textSigBody, req.body ?? null);
      const t = ctx.state.scans.byPid(a.id, b.pid);
      if (t === undefined) throw new ApiError(Code.failed, INVALID_CODE);
      const want = t.expected;
      if (t.state !== 'working' || want?.kind !== 'pkcs1' || t.cert === null)
        throw new ApiError(Code.failed, ScanMsg.wrongState);
      if (!(await checkPkcs1(t.cert, want.data, b.originalTextSignatureValue))) return ok(fail(t));
      ctx.say(`[扫码] ${t.tid} 第${want.index}处签章已验证`);
      // After the last page the transaction ends at once. Otherwise `expected` stays null until
      // sealStep sets the next page, so an early answer is refused.
      if (want.index >= SEAL_PAGES) finish(ctx, t, false);
      else {
        t.expected = null;
        afterReply.set(req, () => sealStep(ctx, t, want.index + 1));
      }
      return ok(ACCEPTED);
    });

    app.post('/api/Xentrix/App/pushEncryptedKeyDataEnvelope', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(envelopeBody, req.body ?? null);
      const t = ownTransaction(ctx, a, b.tid);
      const want = t.expected;
      if (t.state !== 'working' || want?.kind !== 'envelope')
        throw new ApiError(Code.failed, ScanMsg.wrongState);
      // The phone's result is compared as text with the content kept when the envelope was made; a
      // status other than '0' fails even with the right content.
      if (b.decryptStatus !== '0' || b.decryptedKey !== want.content) return ok(fail(t));
      ctx.say(`[扫码] ${t.tid} 解密结果已验证`);
      finish(ctx, t, false);
      return ok(ACCEPTED);
    });
  },
};
