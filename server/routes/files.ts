/*
 * Handles picture uploads in two steps and serves files back. A pre-sign issues a storage path and
 * a signed policy holding path, account, expiry and size limit; the upload returns them with the
 * file, and the bytes are stored once the policy and the content pass their checks. The server
 * keeps no record of a pre-sign when issuing it: the signature carries the proof, and the file
 * state notes its use. Stored files are read through signed addresses that need no session, static
 * ones by a checked path.
 */
import { randomUUID } from 'node:crypto';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { safeEqual, sign } from '../crypto_util.ts';
import { ApiError, Code, envelope, Msg, ok } from '../envelope.ts';
import { viewUrl } from '../file_links.ts';
import { sniffImage } from '../images.ts';
import { tapStreamedBody } from '../request_tap.ts';
import { int, isPlainObject, nonBlank, object, parse, str } from '../schema.ts';

const preSignBody = object({ filename: nonBlank(255) });
const uploadFields = object({
  key: nonBlank(300),
  policy: nonBlank(4096),
  signature: nonBlank(128),
  expire: nonBlank(20),
});
/**
 * The content of the signed policy. Its exp and max are numbers, whereas the form sends expire as
 * text.
 */
const policyShape = object({ key: str(), uid: str(), exp: int(), max: int() });

const BAD_TICKET = '上传凭证无效';

/**
 * Takes 1 to 8 letters or digits after the last dot, in lower case: "Photo.JPG" gives "jpg", and
 * "notes" or "a." falls back to "png". It shapes the storage path only; the content type comes
 * from the bytes.
 */
function extensionOf(filename: string): string {
  return /\.([A-Za-z0-9]{1,8})$/.exec(filename)?.[1]?.toLowerCase() ?? 'png';
}

/**
 * Uses the server's local time. getMonth counts from 0, so March is 2 + 1, padded to "03"; the
 * padding keeps the stamp at eight digits.
 */
function dayStamp(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** The client's file name without any directory part or control characters. */
function plainName(name: string): string {
  // Splits on both kinds of slash, so "C:\pics\a.png" and "pics/a.png" both become "a.png". A name
  // ending in a slash becomes empty.
  const last = name.split(/[/\\]/).pop() ?? '';
  return last.replace(/\p{Cc}/gu, '').slice(0, 255);
}

/** Path segments of a static file, or null when one is empty, a dot segment or carries a separator. */
function safeSegments(path: string): string[] | null {
  if (path === '' || path.startsWith('/')) return null;
  const segs = path.split('/');
  // The colon and backslash are refused too, as they act as separators or drive marks on Windows.
  // One bad segment rejects the whole path; nothing is repaired.
  const bad = (s: string) => s === '' || s === '.' || s === '..' || /[\\:\p{Cc}]/u.test(s);
  return segs.some(bad) ? null : segs;
}

function isTooLarge(e: unknown): boolean {
  return e instanceof Error && 'code' in e && e.code === 'FST_REQ_FILE_TOO_LARGE';
}

/**
 * tooLarge is a flag and not an error, so that the rest of the form can still be read before the
 * route refuses it.
 */
interface Received {
  file?: { name: string; bytes: Buffer };
  fields: Record<string, string>;
  tooLarge: boolean;
}

/** Reads the whole form: the first `file` part and the text fields; other files are discarded. */
async function readForm(req: FastifyRequest): Promise<Received> {
  if (!req.isMultipart()) throw new ApiError(Code.badRequest, '请使用表单上传文件');
  try {
    // The await is needed: returning the bare promise would let its rejection pass this catch, and
    // broken forms would miss their 400-type answer.
    return await readParts(req);
  } catch (e) {
    if (e instanceof ApiError) throw e;
    if (isTooLarge(e)) throw new ApiError(Code.tooLarge, Msg.tooLarge);
    // a broken form (bad boundary, cut short, too many parts) is the sender's fault, not ours
    throw new ApiError(Code.badRequest, '上传表单格式错误');
  }
}

async function readParts(req: FastifyRequest): Promise<Received> {
  // Without a prototype, a field called "__proto__" is stored as an ordinary key.
  const got: Received = { fields: Object.create(null), tooLarge: false };
  const parts = req.parts();
  // Started but not yet awaited, so the tap is set on the raw stream before this function gives up
  // control. Awaiting first could let body data pass untapped.
  const first = parts.next();
  tapStreamedBody(req.raw);
  for (let r = await first; r.done !== true; r = await parts.next()) {
    const part: MultipartFile | MultipartValue = r.value;
    if (part.type === 'field') {
      // A repeated field keeps its last value. A value that is not text is dropped and later
      // counts as missing.
      if (typeof part.value === 'string') got.fields[part.fieldname] = part.value;
      continue;
    }
    if (part.fieldname !== 'file' || got.file !== undefined || got.tooLarge) {
      // A discarded file must still be drained, or the parser would wait on it and the parts after
      // it would not arrive. Once a file was too large, later ones land here too and cannot take
      // its place.
      part.file.resume();
      continue;
    }
    try {
      // Holds the whole file in memory and throws when the multipart limit is passed.
      got.file = { name: plainName(part.filename), bytes: await part.toBuffer() };
    } catch (e) {
      if (!isTooLarge(e)) throw e;
      got.tooLarge = true;
    }
  }
  return got;
}

function sendFile(reply: FastifyReply, contentType: string, bytes: Buffer, filename?: string) {
  reply.header('content-type', contentType).header('x-content-type-options', 'nosniff');
  // RFC 5987 form, so a Chinese file name stays a valid header
  if (filename !== undefined)
    reply.header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(filename)}`);
  return reply.send(bytes);
}

export const fileRoutes: RouteGroup = {
  name: 'files',
  register(app, ctx) {
    const secret = ctx.settings.uploadSecret;

    app.post('/api/files/preSignUpload', async (req) => {
      const account = requireAccount(ctx, req);
      const { filename } = parse(preSignBody, req.body);
      // The random UUID keeps two uploads of the same name apart. Trimming comes first because a
      // trailing space would stop the extension pattern from matching.
      const key = `uploads/${dayStamp(new Date())}/${randomUUID()}.${extensionOf(filename.trim())}`;
      const exp = Date.now() + ctx.settings.preSignTtlMs;
      // Encoded once and signed as this exact text, so the upload can verify the string it
      // receives without rebuilding the JSON.
      const policy = Buffer.from(
        JSON.stringify({ key, uid: account.id, exp, max: ctx.settings.maxUploadBytes }),
      ).toString('base64url');
      return ok({
        uploadUrl: `${ctx.origin(req)}/api/files/newSignedUpload`,
        downloadUrl: viewUrl(ctx, req, key),
        filePath: key,
        params: { key, policy, signature: sign(secret, 'upload', policy), expire: String(exp) },
      });
    });

    app.post('/api/files/newSignedUpload', async (req) => {
      const account = requireAccount(ctx, req);
      const form = await readForm(req);
      if (form.tooLarge) throw new ApiError(Code.tooLarge, Msg.tooLarge);
      if (form.file === undefined) throw new ApiError(Code.badRequest, '缺少上传文件');
      const f = parse(uploadFields, form.fields);
      // Checked before decoding, so JSON.parse below sees only text whose signature matched.
      if (!safeEqual(sign(secret, 'upload', f.policy), f.signature))
        throw new ApiError(Code.forbidden, BAD_TICKET);
      const policy = parse(policyShape, JSON.parse(Buffer.from(f.policy, 'base64url').toString('utf8')));
      // The form repeats key and expiry in the open; both must equal the signed values. The expiry
      // is compared as text, so "0100" does not pass for 100.
      if (policy.key !== f.key || String(policy.exp) !== f.expire)
        throw new ApiError(Code.forbidden, BAD_TICKET);
      if (policy.exp <= Date.now()) throw new ApiError(Code.forbidden, '上传凭证已过期');
      if (policy.uid !== account.id) throw new ApiError(Code.forbidden, '无权使用该上传凭证');
      const { name, bytes } = form.file;
      // Applies the limit signed at pre-sign time; a file of exactly that size passes.
      if (bytes.length > policy.max) throw new ApiError(Code.tooLarge, Msg.tooLarge);
      const image = sniffImage(bytes);
      if (image === null)
        throw new ApiError(Code.unsupportedMedia, '仅支持上传图片（PNG、JPEG、GIF、WebP、BMP）');
      // Marks the pre-sign as used only after every other check, so a refused file does not spend
      // it, and before storing, so a second use cannot overwrite the first file.
      if (!ctx.state.files.usePolicy(policy.key, policy.exp))
        throw new ApiError(Code.forbidden, '上传凭证已使用，请重新获取');
      ctx.state.files.put(policy.key, { ownerId: account.id, name, contentType: image.mime, bytes });
      const url = viewUrl(ctx, req, policy.key);
      return ok({
        name,
        fileType: image.mime,
        fileSize: bytes.length,
        saveName: policy.key.split('/').pop() ?? policy.key,
        url,
        thumbUrl: url,
        key: policy.key,
      });
    });

    app.get('/api/files/view/*', async (req, reply) => {
      const path = isPlainObject(req.params) ? req.params['*'] : undefined;
      const q = isPlainObject(req.query) ? req.query : {};
      // A missing or repeated parameter is not a string and becomes NaN, which the integer test
      // below rejects.
      const expires = typeof q.expires === 'string' ? Number(q.expires) : Number.NaN;
      const valid =
        typeof path === 'string' &&
        typeof q.sig === 'string' &&
        Number.isSafeInteger(expires) &&
        expires > Date.now() &&
        safeEqual(sign(secret, 'view', `${path}\n${expires}`), q.sig);
      // Comes before the lookup, so only the holder of a valid address learns whether the file
      // exists.
      if (!valid) return reply.code(403).send(envelope(Code.forbidden, '文件地址无效或已过期'));
      const file = ctx.state.files.get(path);
      if (file === undefined) return reply.code(404).send(envelope(Code.notFound, '文件不存在'));
      return sendFile(reply, file.contentType, file.bytes);
    });

    app.get('/api/files/static/*', async (req, reply) => {
      const path = isPlainObject(req.params) ? req.params['*'] : undefined;
      const segs = typeof path === 'string' ? safeSegments(path) : null;
      if (segs === null) return reply.code(400).send(envelope(Code.badRequest, '文件路径无效'));
      const file = ctx.state.staticFiles.get(segs.join('/'));
      if (file === undefined) return reply.code(404).send(envelope(Code.notFound, '文件不存在'));
      return sendFile(reply, file.contentType, file.bytes, segs.at(-1));
    });
  },
};
