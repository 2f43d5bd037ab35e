/*
 * Serves the routes that put a certificate into a phone shield and answer for it afterwards. A
 * client asks for the key settings, sends a certificate request and gets back the certificates
 * with a session token; binding then spends that token, writes the certificate's data to the
 * shield and stores the PIN. Each handler resolves the account first, then checks the input's
 * shape, and then works only on that account's shields and certificates in ctx.state. Issuing
 * leaves the shield's own record unchanged, so a certificate that is never bound does not show up
 * on it.
 */
import type { Account } from '../accounts.ts';
import { CsrRejected, certificateDetails } from '../cert_authority.ts';
import { isDouble, keyAlgOf, subjectOf } from '../cert_shields.ts';
import type { RouteContext, RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { normaliseSerial } from '../pki.ts';
import { int, nonBlank, object, optional, parse, ShapeError } from '../schema.ts';
import { shieldJson } from '../shield_views.ts';
import type { StoredShield } from '../shields.ts';

export const CertMsg = {
  noShield: '手机盾不存在',
  noCert: '证书不存在',
  badSession: '证书下发已失效，请重新领取',
  snMismatch: '证书序列号不符',
  noPin: '该手机盾未设置PIN码',
  badPin: 'PIN码须为6位数字',
  badRequest: '证书请求格式错误',
} as const;

// a PKCS #10 request in Base64 is a few hundred to a few thousand characters
const CSR_MAX = 16_000;
const SERIAL_MAX = 64;

/**
 * The shield id is called id here, phoneshieldId when issuing and binding, and phoneShieldId in
 * the PIN query. The spellings are part of each route's input, so unifying them would refuse
 * bodies that clients send.
 */
const configBody = object({ id: nonBlank(64) });
const applyBody = object({ phoneshieldId: nonBlank(64), certificateCSR: nonBlank(CSR_MAX) });
const renewBody = object({ phoneshieldId: nonBlank(64), csr: nonBlank(CSR_MAX) });
/**
 * nonBlank(6) only limits the PIN's length; the binding handler enforces exactly six digits.
 */
const bindBody = object({
  phoneshieldId: nonBlank(64),
  pinCode: nonBlank(6),
  phoneUuid: nonBlank(128),
  certificateSn: nonBlank(SERIAL_MAX),
  sessionToken: nonBlank(200),
  encryptionSn: optional(nonBlank(SERIAL_MAX)),
});
/**
 * The lower bounds keep the paging sums valid: size is a divisor, and current - 1 must not become
 * negative.
 */
const pinListBody = object({ size: int({ min: 1, max: 100 }), current: int({ min: 1, max: 100_000 }) });
const forgetBody = object({ phoneShieldId: nonBlank(64) });
const decryptQuery = object({ signatureCertSn: nonBlank(SERIAL_MAX) });

function ownShield(ctx: RouteContext, a: Account, id: string): StoredShield {
  const s = ctx.state.shields.ownedBy(a.id, id);
  // another person's shield answers as if there were none
  if (s === undefined) throw new ApiError(Code.failed, CertMsg.noShield);
  return s;
}

/**
 * Shared by apply, renew and update. The pending issue is opened only after the request has been
 * accepted, so a rejected request leaves no token behind.
 */
async function issue(ctx: RouteContext, a: Account, shieldId: string, csr: string) {
  const shield = ownShield(ctx, a, shieldId);
  const certs = ctx.state.certs;
  let issued: Awaited<ReturnType<typeof certs.authority.issueFromRequest>>;
  try {
    issued = await certs.authority.issueFromRequest(
      csr,
      keyAlgOf(shield),
      subjectOf(shield),
      isDouble(shield),
    );
  } catch (e) {
    // Has to stand before the general throw, or the specific reason, such as a wrong key kind,
    // would be lost to the caller.
    if (e instanceof CsrRejected) throw new ApiError(Code.failed, e.message);
    // whatever else a crafted request trips over in the parsers is still a bad request
    throw new ApiError(Code.failed, CertMsg.badRequest);
  }
  // The record keeps what binding will compare and store. The encryption private key is not part
  // of it and goes out only in the reply below.
  const sessionToken = certs.openIssue({
    accountId: a.id,
    shieldId: shield.id,
    signatureSn: issued.signatureSn,
    encryptionSn: issued.encryptionSn,
    signatureCert: issued.signatureCert,
    encryptionCert: issued.encryptionCert,
  });
  return ok({
    signatureCert: issued.signatureCert,
    encryptionCert: issued.encryptionCert,
    encryptionPrivateKey: issued.encryptionPrivateKey,
    sessionToken,
    signatureSn: issued.signatureSn,
  });
}

/** Certificates in the phone: request settings, issue, binding, details, and the PIN roads. */
export const certRoutes: RouteGroup = {
  name: 'cert',
  register(app, ctx) {
    app.post('/api/certificate/certificate/csrConfig', async (req) => {
      const a = requireAccount(ctx, req);
      const s = ownShield(ctx, a, parse(configBody, req.body ?? null).id);
      // The phone must create its request with this key kind; a request of another kind is refused
      // at issue.
      return ok({ certType: keyAlgOf(s), certSys: isDouble(s) ? 'DOUBLE' : 'SINGLE' });
    });

    app.post('/api/certificate/certificate/applyAndDown', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(applyBody, req.body ?? null);
      return issue(ctx, a, b.phoneshieldId, b.certificateCSR);
    });

    for (const path of [
      '/api/certificate/certificate/renewAndDown',
      '/api/certificate/certificate/updateAndDown',
    ]) {
      app.post(path, async (req) => {
        const a = requireAccount(ctx, req);
        const b = parse(renewBody, req.body ?? null);
        return issue(ctx, a, b.phoneshieldId, b.csr);
      });
    }

    app.post('/api/certificate/certificate/binding', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(bindBody, req.body ?? null);
      // Checked before takeIssue, so a malformed PIN such as 12345 does not cost the caller the
      // token.
      if (!/^\d{6}$/.test(b.pinCode)) throw new ShapeError('pinCode');
      const shield = ownShield(ctx, a, b.phoneshieldId);
      // Taking the issue uses it up whatever the checks below decide: after a wrong shield or
      // serial the caller must request a new certificate.
      const pending = ctx.state.certs.takeIssue(b.sessionToken);
      if (pending === undefined || pending.accountId !== a.id || pending.shieldId !== shield.id)
        throw new ApiError(Code.failed, CertMsg.badSession);
      // For a single certificate both sides are null. Leaving out the serial of a double one, or
      // sending one for a single, therefore counts as a mismatch.
      const encSn = b.encryptionSn === undefined ? null : normaliseSerial(b.encryptionSn);
      if (normaliseSerial(b.certificateSn) !== pending.signatureSn || encSn !== pending.encryptionSn)
        throw new ApiError(Code.failed, CertMsg.snMismatch);
      const details = certificateDetails(pending.signatureCert);
      const validEnd = Number(details.afterTime);
      // A shield S1011 without a certificate id gets CERT-S1011, while an existing id is kept. The
      // validity comes from the certificate itself, and dueTime repeats its end.
      ctx.state.shields.update(a.id, shield.id, {
        shieldStatus: 'NORMAL',
        showStatus: 'ENABLE',
        periodStatus: 'NORMAL',
        certificateId: shield.certificateId ?? `CERT-${shield.id}`,
        certificateSn: pending.signatureSn,
        encryptionSn: pending.encryptionSn,
        certificateCount: pending.encryptionSn === null ? 1 : 2,
        validBeginTime: Number(details.beforeTime),
        validEndTime: validEnd,
        dueTime: validEnd,
        dueToRemind: false,
      });
      // From here on the shield counts as having a PIN, which the PIN list and the PIN query
      // depend on.
      ctx.state.certs.bind(pending, b.pinCode);
      ctx.say(`[手机盾] ${shield.shieldName} 已绑定到设备 ${b.phoneUuid}`);
      return ok(null);
    });

    app.get('/api/certificate/certificate/decryptCert', async (req) => {
      const a = requireAccount(ctx, req);
      const { signatureCertSn } = parse(decryptQuery, req.query ?? null);
      const certs = ctx.state.certs;
      const details = certs.boundDetails(a.id, normaliseSerial(signatureCertSn));
      if (details !== undefined) return ok(details);
      // a certificate the seed names under its own serial form
      const seeded = ctx.state.shields.withCertificateSn(a.id, signatureCertSn);
      if (seeded === undefined) throw new ApiError(Code.failed, CertMsg.noCert);
      return ok(await certs.seededDetails(seeded));
    });

    app.post('/api/shield/shield/haspin/list', async (req) => {
      const a = requireAccount(ctx, req);
      const { size, current } = parse(pinListBody, req.body ?? null);
      const all = ctx.state.shields.ofAccount(a.id).filter((s) => ctx.state.certs.hasPin(s.id));
      // With 31 shields and a size of 30 this gives 2, and page 2 holds one record. An empty list
      // still reports one page.
      const pages = Math.max(1, Math.ceil(all.length / size));
      const records = all.slice((current - 1) * size, current * size).map(shieldJson);
      return ok({ total: all.length, size, current, pages, records });
    });

    app.post('/api/certificate/certificatePin/query', async (req) => {
      const a = requireAccount(ctx, req);
      const s = ownShield(ctx, a, parse(forgetBody, req.body ?? null).phoneShieldId);
      const pin = ctx.state.certs.pinOf(s.id);
      if (pin === undefined) throw new ApiError(Code.failed, CertMsg.noPin);
      // the stand-in sends no SMS: the text goes to the console, as for sign-in codes
      ctx.say(`[短信] ${a.phone} 的手机盾「${s.shieldName}」PIN码：${pin}`);
      ctx.state.certs.pinTexts.set(a.phone, { shieldId: s.id, pin });
      // the PIN goes by SMS only, never in the reply
      return ok({
        phoneShieldId: s.id,
        pin: null,
        certificateSn: s.certificateSn,
        encryptionSn: s.encryptionSn,
        sessionToken: null,
      });
    });
  },
};
