/*
 * Plays the real-name verification flow, from card pictures to a verified account. Submitting the
 * card creates an auth record, asking for the view opens a face session on it, and the served page
 * posts its outcome back, which earns a result code for the final page. The account changes only
 * in the later report call, which reads the outcome kept on the auth record. The customer
 * endpoints go by account and ownership, while the face pages go by the session token. All steps
 * share the records in `ctx.state.faceAuth`.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { RouteContext, RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import type { FaceSession } from '../face_auth.ts';
import { bool, int, isPlainObject, nonBlank, object, oneOf, parse } from '../schema.ts';

const idCardBody = object({
  authType: oneOf('ID_CARD'),
  idCardFront: nonBlank(300),
  idCardBack: nonBlank(300),
});
const authIdBody = object({ customerAuthId: nonBlank(64) });
const reportBody = object({ verifyFlag: int(), customerAuthId: nonBlank(64) });
const finishBody = object({ session: nonBlank(64), passed: bool() });

const FACE_PAGE_PATH = '/standin/face';
const FINISH_PATH = '/standin/face/finish';
const RESULT_PATH = '/standin/face/result';

/**
 * Used both for an unknown id and for a record of another account, so the answer does not tell
 * which it was.
 */
const NO_AUTH = '认证记录不存在';

/** What the stand-in "reads" off every portrait side. */
const DEMO_FRONT = {
  name: '李四',
  address: '北京市东城区东长安街1号',
  idCardNumber: '110101199505051234',
  gender: '男',
  nationality: '汉',
  birth: '19950505',
  validDateStart: '20200101',
  validDateEnd: '20400101',
  issuedBy: '北京市公安局东城分局',
};

/**
 * A key that is missing or whose value is not a single string gives null, so callers have one case
 * to handle.
 */
function queryText(query: unknown, key: string): string | null {
  const v = isPlainObject(query) ? query[key] : undefined;
  return typeof v === 'string' ? v : null;
}

function liveSession(ctx: RouteContext, token: string | null): FaceSession | undefined {
  return token === null ? undefined : ctx.state.faceAuth.session(token);
}

function sendHtml(reply: FastifyReply, html: string, nonce?: string) {
  // Without a nonce no script may run at all; with one, only a script tag carrying the same value
  // does.
  const scripts = nonce === undefined ? "'none'" : `'nonce-${nonce}'`;
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('permissions-policy', 'camera=(self)')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src ${scripts}; style-src 'unsafe-inline'; media-src 'self' blob: mediastream:; connect-src 'self'; form-action 'none'; base-uri 'none'`,
    )
    .send(html);
}

export const idAuthRoutes: RouteGroup = {
  name: 'id_auth',
  register(app, ctx) {
    // Looks the store up on each call instead of keeping a reference, so a store put in its place
    // later is picked up.
    const faces = () => ctx.state.faceAuth;

    app.post('/api/customer/customerAuth/idCard', async (req) => {
      const account = requireAccount(ctx, req);
      const b = parse(idCardBody, req.body);
      // a key of another account reads as missing: its owner stays unknown
      for (const key of [b.idCardFront, b.idCardBack]) {
        // Both keys are checked before the record is created, so one bad side leaves no record
        // behind.
        if (!ctx.state.files.ownedBy(key, account.id))
          throw new ApiError(Code.badRequest, '身份证图片未上传或已失效，请重新上传');
      }
      const auth = faces().create(account.id, b.idCardFront, b.idCardBack);
      return ok({
        verifyId: `V${auth.id}`,
        verifyResult: true,
        authType: 'ID_CARD',
        customerAuthId: auth.id,
        frontInfo: { ...DEMO_FRONT, imagePath: b.idCardFront },
      });
    });

    app.post('/api/customer/customerAuth/getIdentityVerificationView', async (req) => {
      const account = requireAccount(ctx, req);
      const { customerAuthId } = parse(authIdBody, req.body);
      const auth = faces().owned(customerAuthId, account.id);
      if (auth === undefined) throw new ApiError(Code.notFound, NO_AUTH);
      const s = faces().open(auth);
      return ok({ verifyUrl: `${ctx.faceOrigin()}${FACE_PAGE_PATH}?session=${s.token}` });
    });

    // the outcome is the stand-in's own record of the face page, whatever flag the app sends
    app.post('/api/customer/customerAuth/verificationIdentity', async (req) => {
      const account = requireAccount(ctx, req);
      const { verifyFlag, customerAuthId } = parse(reportBody, req.body);
      const auth = faces().owned(customerAuthId, account.id);
      if (auth === undefined) throw new ApiError(Code.notFound, NO_AUTH);
      // Comes before the flag is looked at, so an unfinished check is refused even when the app
      // reports a failure.
      if (auth.outcome === 'pending') throw new ApiError(Code.badRequest, '人脸识别未完成');
      if (auth.outcome === 'passed') {
        account.authStatus = 1;
        return ok(null);
      }
      // Here the recorded outcome is a failure. A flag of 1 contradicts it and is refused; another
      // integer, such as 0, is accepted without touching `authStatus`.
      if (verifyFlag === 1) throw new ApiError(Code.badRequest, '人脸识别未通过');
      return ok(null);
    });

    app.get(FACE_PAGE_PATH, async (req, reply) => {
      const s = liveSession(ctx, queryText(req.query, 'session'));
      // A set `resultCode` marks a finished session, so the face page cannot be opened again to
      // change the outcome.
      if (s === undefined || s.resultCode !== null)
        return sendHtml(reply, messagePage('认证链接无效或已过期'));
      // Made anew for each response; the header and the script tag must carry the same value or
      // the browser blocks the script.
      const nonce = randomBytes(16).toString('base64');
      return sendHtml(reply, facePage(s.token, nonce), nonce);
    });

    app.post(FINISH_PATH, async (req) => {
      const b = parse(finishBody, req.body);
      const s = liveSession(ctx, b.session);
      // `finish` has to succeed before the address is built, as `s.resultCode` is null until then.
      if (s === undefined || !faces().finish(s, b.passed))
        throw new ApiError(Code.forbidden, '认证链接无效或已过期');
      return ok({ next: `${RESULT_PATH}?session=${s.token}&code=${s.resultCode}` });
    });

    app.get(RESULT_PATH, async (req, reply) => {
      const s = liveSession(ctx, queryText(req.query, 'session'));
      const code = queryText(req.query, 'code');
      const auth = s === undefined ? undefined : faces().auth(s);
      // The null test matters: before the finish `resultCode` is null, and a query without `code`
      // also reads as null, so a plain comparison would let the two match.
      if (s === undefined || auth === undefined || s.resultCode === null || s.resultCode !== code)
        return sendHtml(reply, messagePage('认证链接无效或已过期'));
      const nonce = randomBytes(16).toString('base64');
      return sendHtml(reply, resultPage(auth.outcome === 'passed' ? '认证成功' : '认证失败', nonce), nonce);
    });
  },
};

const STYLE = `
body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; text-align: center; }
main { padding: 32px 24px; }
h1 { font-size: 20px; color: #1f1f1f; margin: 0 0 8px; }
.hint { color: #999; margin: 0 0 24px; }
.frame { width: 220px; height: 220px; margin: 0 auto 28px; border-radius: 50%; border: 4px solid #535aff; overflow: hidden; background: #eef0ff; }
video { width: 100%; height: 100%; object-fit: cover; transform: scaleX(-1); }
button { display: block; width: 100%; max-width: 320px; height: 45px; margin: 0 auto 14px; border-radius: 23px; font-size: 16px; }
#start { border: none; background: #535aff; color: #fff; }
#start:disabled { opacity: .4; }
#fail { border: 1px solid #535aff; background: #fff; color: #535aff; }
.result { font-size: 22px; color: #1f1f1f; margin-top: 80px; }
`;

/**
 * The text goes into the markup unescaped, so pass fixed wording as the callers here do.
 */
function messagePage(text: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>人脸识别</title><style>${STYLE}</style></head>
<body><main><p class="result">${text}</p></main></body></html>
`;
}

/**
 * The page the flow ends on. The app cannot read a page of another origin, so the page posts
 * what it shows to the app (the outcome is no secret; the app checks the message's sender).
 */
function resultPage(text: string, nonce: string): string {
  // Works because the page has a single closing body tag. The nonce is base64 and so has no `$`,
  // which `replace` would treat as special in the new text.
  return messagePage(text).replace(
    '</body>',
    `<script nonce="${nonce}">parent.postMessage({ text: document.body.innerText }, '*');</script></body>`,
  );
}

/** The face page: the camera in a round frame, and the two ways the check can end. */
function facePage(token: string, nonce: string): string {
  // The start button stays disabled until the camera stream arrives, while the fail button works
  // without a camera. Either click disables both and posts the outcome; on code 9200 the camera
  // stops and the page is replaced, so going back does not return to a used session. On an error
  // the message is shown and the buttons come back, the start button only if there is a stream.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>人脸识别</title><style>${STYLE}</style></head>
<body><main>
<h1>人脸识别</h1>
<p class="hint" id="hint">请正对屏幕，将面部置于框内</p>
<div class="frame"><video id="video" autoplay muted playsinline></video></div>
<button id="start" type="button" disabled>开始认证</button>
<button id="fail" type="button">模拟失败</button>
</main>
<script nonce="${nonce}">
(() => {
  const session = ${JSON.stringify(token)};
  const hint = document.getElementById('hint');
  const start = document.getElementById('start');
  const fail = document.getElementById('fail');
  let stream = null;
  if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
    hint.textContent = '当前环境无法使用摄像头';
  } else {
    navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' } }).then((s) => {
      stream = s;
      document.getElementById('video').srcObject = s;
      start.disabled = false;
    }, () => { hint.textContent = '无法使用摄像头，请授权后重试'; });
  }
  async function finish(passed) {
    start.disabled = true;
    fail.disabled = true;
    try {
      const res = await fetch(${JSON.stringify(FINISH_PATH)}, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ session, passed }),
      });
      const reply = await res.json();
      if (reply.code !== 9200) throw new Error(reply.msg);
      if (stream) stream.getTracks().forEach((t) => t.stop());
      location.replace(reply.data.next);
    } catch (e) {
      hint.textContent = (e && e.message) || '网络连接失败';
      fail.disabled = false;
      start.disabled = stream === null;
    }
  }
  start.addEventListener('click', () => finish(true));
  fail.addEventListener('click', () => finish(false));
})();
</script>
</body></html>
`;
}
