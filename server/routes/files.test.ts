// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requests, session } from '../control_client.ts';
import { startStandIn } from '../standin.ts';
import { call, PNG, rawGet } from '../test_support.ts';
import { standInForFile } from './stand_in_fixture.ts';

/**
 * One environment for the whole file: env.si is the server under test, env.ctl the address given
 * to the control client.
 */
const env = standInForFile();
let token: string;

interface PreSign {
  uploadUrl: string;
  downloadUrl: string;
  filePath: string;
  params: Record<string, string>;
}

// A new session for each test. The helpers below use this token unless told otherwise, and the
// ownership check expects the account behind it to have id 1001.
beforeEach(async () => {
  token = await session(env.ctl, '13800000000');
});
// Some tests move the clock. Restoring it here works even when an assertion fails midway, so no
// later test runs in a shifted time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default is evaluated at each call, so it picks up the token of the current test. Checking
 * the code first makes a refused pre-sign fail here and not later on missing data.
 */
async function preSign(bearer = token): Promise<PreSign> {
  const r = await call(env.si.url, '/api/files/preSignUpload', {
    token: bearer,
    body: { filename: 'pic.png' },
  });
  expect(r.json).toMatchObject({ code: 9200 });
  return (r.json as { data: PreSign }).data;
}

/**
 * Appends the file first and then the parameters in their own order, which the field order test
 * relies on. The part is declared as image/png whatever the bytes are, so a different type in an
 * answer must come from the content. Another fileField sends the file under a name the server does
 * not look for.
 */
function form(bytes: Buffer, params: Record<string, string>, fileField = 'file'): FormData {
  const fd = new FormData();
  fd.append(fileField, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'pic.png');
  for (const [k, v] of Object.entries(params)) fd.append(k, v);
  return fd;
}

function upload(body: FormData, bearer = token) {
  return call(env.si.url, '/api/files/newSignedUpload', { token: bearer, body });
}

/**
 * A PNG start followed by zeros: sniffing the leading bytes still finds a picture, while the
 * length can be set to test the size limits.
 */
function withSize(size: number): Buffer {
  const b = Buffer.alloc(size);
  PNG.copy(b);
  return b;
}

describe('pre-signed upload road', () => {
  it('pre-signs, uploads, and serves the bytes back at the signed addresses', async () => {
    const ps = await preSign();
    // Comparing key lists with toEqual fixes their order as well as their names.
    expect(Object.keys(ps)).toEqual(['uploadUrl', 'downloadUrl', 'filePath', 'params']);
    expect(Object.keys(ps.params)).toEqual(['key', 'policy', 'signature', 'expire']);
    expect(ps.params.key).toBe(ps.filePath);
    const bytes = withSize(64);
    const r = await upload(form(bytes, ps.params));
    expect(r.json).toMatchObject({
      code: 9200,
      data: { name: 'pic.png', fileType: 'image/png', fileSize: 64, key: ps.filePath },
    });
    const data = (r.json as { data: Record<string, unknown> }).data;
    expect(Object.keys(data)).toEqual(['name', 'fileType', 'fileSize', 'saveName', 'url', 'thumbUrl', 'key']);
    expect(ps.filePath.endsWith(String(data.saveName))).toBe(true);
    // The first address was signed before the file existed, the second after the upload. Both must
    // serve the same bytes.
    for (const url of [ps.downloadUrl, String(data.url)]) {
      const got = await fetch(url);
      expect(got.status).toBe(200);
      expect(got.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await got.arrayBuffer())).toEqual(bytes);
    }
    expect(env.si.state.files.ownedBy(ps.filePath, '1001')).toBe(true);
  });

  it('records the multipart body with its field order', async () => {
    const ps = await preSign();
    await upload(form(PNG, ps.params));
    const body = (await requests(env.ctl, '/api/files/newSignedUpload'))[0]?.rawBody ?? '';
    // The "; " before name matters: it keeps the pattern from matching the filename attribute of
    // the file part.
    const names = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['file', 'key', 'policy', 'signature', 'expire']);
  });

  it('builds its addresses on the configured web host', async () => {
    // Needs a server of its own because the web host is a start setting. The trailing slash is
    // deliberate: the expected addresses have no doubled slash after the host.
    const other = await startStandIn({ port: 0, quiet: true, webHost: 'https://m.example.cn/' });
    try {
      // Created directly in the server's state, since env.ctl belongs to the other instance.
      const t = other.state.sessions.create('1001');
      const r = await call(other.url, '/api/files/preSignUpload', { token: t, body: { filename: 'a.jpg' } });
      const ps = (r.json as { data: PreSign }).data;
      expect(ps.uploadUrl).toBe('https://m.example.cn/api/files/newSignedUpload');
      expect(ps.downloadUrl.startsWith('https://m.example.cn/api/files/view/')).toBe(true);
      expect(ps.filePath).toMatch(/^uploads\/\d{8}\/[0-9a-f-]{36}\.jpg$/);
    } finally {
      await other.close();
    }
  });

  // Pairs with the refusal of one byte more below: together they pin the limit as inclusive.
  it('accepts a file of exactly the size limit', async () => {
    const ps = await preSign();
    const r = await upload(form(withSize(10 * 1024 * 1024), ps.params));
    expect(r.json).toMatchObject({ code: 9200, data: { fileSize: 10 * 1024 * 1024 } });
  });

  // Only the opening bytes of each format are given, which is enough for recognition. As form
  // declares image/png for all of them, the expected types prove that the declared type is
  // ignored.
  it.each([
    ['GIF', Buffer.from('GIF89a\x01\x00', 'latin1'), 'image/gif'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['WebP', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['BMP', Buffer.from('BM\x46\x00\x00\x00\x00\x00\x00\x00\x36\x00\x00\x00', 'latin1'), 'image/bmp'],
  ])('takes a %s picture by its bytes', async (_name, bytes, mime) => {
    const ps = await preSign();
    expect((await upload(form(bytes, ps.params))).json).toMatchObject({
      code: 9200,
      data: { fileType: mime },
    });
  });
});

describe('refused uploads', () => {
  // Holds the test title, a builder that turns a fresh pre-sign into a faulty form, and the
  // expected envelope code.
  type Case = [string, (ps: PreSign) => FormData | Promise<FormData>, number, string?];
  it.each<Case>([
    [
      'a tampered signature',
      (ps) => form(PNG, { ...ps.params, signature: `x${ps.params.signature?.slice(1)}` }),
      9403,
    ],
    ['another storage path', (ps) => form(PNG, { ...ps.params, key: 'uploads/other.png' }), 9403],
    ['a changed expiry', (ps) => form(PNG, { ...ps.params, expire: String(Date.now() + 1e9) }), 9403],
    [
      'a missing parameter',
      (ps) => form(PNG, { key: ps.params.key ?? '', policy: ps.params.policy ?? '' }),
      9400,
    ],
    ['no file part', (ps) => form(PNG, ps.params, 'picture'), 9400],
    ['a file over 10 MiB', (ps) => form(withSize(10 * 1024 * 1024 + 1), ps.params), 9413],
    ['a PDF', (ps) => form(Buffer.from('%PDF-1.4\n'), ps.params), 9415],
    ['an empty file', (ps) => form(Buffer.alloc(0), ps.params), 9415],
    ['text posing as PNG', (ps) => form(Buffer.from('PNG but not really'), ps.params), 9415],
  ])('refuses %s', async (_name, build, code) => {
    const ps = await preSign();
    const r = await upload(await build(ps));
    // A refusal still has HTTP status 200; the envelope code alone tells it from a success.
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code });
    // Storing is the last step of the upload, so a refusal at any check must leave the path empty.
    expect(env.si.state.files.get(ps.filePath)).toBeUndefined();
  });

  it('refuses a pre-sign used by another bearer', async () => {
    // Signature, path and expiry are all valid here; just the account differs from the uid inside
    // the policy.
    const ps = await preSign();
    const other = await session(env.ctl, '13900000000');
    expect((await upload(form(PNG, ps.params), other)).json).toEqual({
      code: 9403,
      msg: '无权使用该上传凭证',
      data: null,
    });
  });

  it('takes a pre-sign once', async () => {
    const ps = await preSign();
    expect((await upload(form(PNG, ps.params))).json).toMatchObject({ code: 9200 });
    // The same form is sent again, so nothing but the earlier use can cause this refusal.
    expect((await upload(form(PNG, ps.params))).json).toEqual({
      code: 9403,
      msg: '上传凭证已使用，请重新获取',
      data: null,
    });
  });

  it('refuses an expired pre-sign', async () => {
    const ps = await preSign();
    // Fakes Date alone. Real timers keep running, so the request over the network can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One millisecond past 15 minutes, which goes beyond the expiry as long as the configured
    // pre-sign lifetime is no longer than that.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1);
    expect((await upload(form(PNG, ps.params))).json).toMatchObject({ code: 9403, msg: '上传凭证已过期' });
  });

  it.each([
    ['no bearer', undefined],
    ['an unknown bearer', 'nope'],
  ])('asks for a session with %s', async (_name, bearer) => {
    expect(
      (await call(env.si.url, '/api/files/preSignUpload', { token: bearer, body: { filename: 'p.png' } }))
        .json,
    ).toMatchObject({
      code: 9401,
    });
    // Taken with the valid token, so that the bearer of the upload is the one thing wrong.
    const ps = await preSign();
    const fd = form(PNG, ps.params);
    // Passing undefined to upload would trigger its default and send the valid token, so the case
    // without a bearer calls the endpoint directly.
    const r =
      bearer === undefined
        ? await call(env.si.url, '/api/files/newSignedUpload', { body: fd })
        : await upload(fd, bearer);
    expect(r.json).toMatchObject({ code: 9401 });
  });

  it.each([
    ['no body', undefined],
    ['a number as the name', { filename: 7 }],
    ['a blank name', { filename: '  ' }],
  ])('refuses a pre-sign with %s', async (_name, body) => {
    const r = await call(env.si.url, '/api/files/preSignUpload', { method: 'POST', token, body });
    expect([r.status, r.json]).toMatchObject([200, { code: 9400 }]);
  });

  it('answers a JSON body sent to the upload with 9400', async () => {
    // The session is valid, so the request gets as far as the form reader, which refuses anything
    // that is not multipart.
    const r = await call(env.si.url, '/api/files/newSignedUpload', { token, body: { file: 'x' } });
    expect(r.json).toMatchObject({ code: 9400 });
  });
});

describe('file addresses', () => {
  // Uploads first, so the 403 answers below concern the address and not an absent file.
  async function stored(): Promise<PreSign> {
    const ps = await preSign();
    expect((await upload(form(PNG, ps.params))).json).toMatchObject({ code: 9200 });
    return ps;
  }

  // Each case alters one part of a working address. The signature covers path and expiry together,
  // so moving either breaks it.
  it.each<[string, (u: URL) => void]>([
    ['no signature', (u) => u.searchParams.delete('sig')],
    ['a wrong signature', (u) => u.searchParams.set('sig', 'AAAA')],
    ['a moved expiry', (u) => u.searchParams.set('expires', String(Date.now() + 1e10))],
    ['another path', (u) => (u.pathname = `${u.pathname}x`)],
  ])('refuses %s with 403', async (_name, change) => {
    const url = new URL((await stored()).downloadUrl);
    change(url);
    const r = await fetch(url);
    expect(r.status).toBe(403);
    expect(await r.json()).toMatchObject({ code: 9403 });
  });

  it('refuses an address past its expiry', async () => {
    const ps = await stored();
    vi.useFakeTimers({ toFake: ['Date'] });
    // The address was signed at the pre-sign, so its lifetime counts from there and not from the
    // upload.
    vi.setSystemTime(Date.now() + 24 * 3600 * 1000 + 1);
    expect((await fetch(ps.downloadUrl)).status).toBe(403);
  });

  it('answers 404 at a signed address before anything was uploaded', async () => {
    // The signature is valid and passes, so the lookup is reached and reports the missing file.
    expect((await fetch((await preSign()).downloadUrl)).status).toBe(404);
  });

  it('serves the sample PDF without a bearer', async () => {
    const r = await fetch(`${env.si.url}/api/files/static/sample.pdf`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/pdf');
    expect(
      Buffer.from(await r.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  // Sent with rawGet because fetch would resolve the dot segments before sending. Malformed paths
  // must give 400, also when the separators are percent-encoded; a well-formed path with no file
  // gives 404.
  it.each([
    ['/api/files/static/../standin.ts', 400],
    ['/api/files/static/a/../sample.pdf', 400],
    ['/api/files/static/..%2Fsample.pdf', 400],
    ['/api/files/static/%2Fetc%2Fpasswd', 400],
    ['/api/files/static/a%5Csample.pdf', 400],
    ['/api/files/static/', 400],
    ['/api/files/static/nothing.pdf', 404],
  ])('refuses %s', async (path, status) => {
    const r = await rawGet(env.si.url, path);
    expect(r.status).toBe(status);
    expect(r.text).not.toContain('%PDF');
  });
});
