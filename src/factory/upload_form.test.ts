/*
 * Checks the upload form in two stages: first `buildUploadForm` alone, for field order, text
 * conversion and file names, then the whole path through `uploadPreSignImage1`. Tests with a text
 * address replace the global `fetch`, and requests that go out are read from the shared `calls`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { endpointFixture, makeContent } from './api_test_support';
import { NetLog } from './network/log';
import { buildUploadForm, UPLOAD_READ_FAILED } from './upload_form';

const api = Api.getInstance();

const { calls } = endpointFixture();
// Without this, a stubbed `fetch`, such as the one answering 404, would stay in place for the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('upload form', () => {
  const fieldNames = (form: FormData) => [...form.keys()];

  // `FormData` yields its keys in append order, so comparing arrays also proves that `file` comes
  // first.
  it.each([
    ['params in their order after the file', { z: 'p1', a: 'p2', policy: 'x' }, ['file', 'z', 'a', 'policy']],
    ['only the file when params is null', null, ['file']],
    ['only the file when params is empty', {}, ['file']],
  ])('%s', async (_name, params, expected) => {
    const form = await buildUploadForm(params, new File(['x'], 'a.png'));
    expect(fieldNames(form)).toEqual(expected);
  });

  // 5 becomes '5' and true becomes 'true', while text is passed as it is: JSON would have put
  // quotes around 'v'.
  it('sends non-text params as their JSON text', async () => {
    const form = await buildUploadForm({ n: 5, ok: true, text: 'v' }, new Blob(['x']));
    expect([form.get('n'), form.get('ok'), form.get('text')]).toEqual(['5', 'true', 'v']);
  });

  // For the local path, '?x=1' is cut, 'my%20photo.jpg' remains after the last slash and decodes
  // to 'my photo.jpg'. '%E0' alone is incomplete UTF-8, so decoding throws and the default name is
  // used.
  it.each([
    ['a File keeps its name', new File(['x'], 'licence.jpg'), 'licence.jpg'],
    ['a bare Blob is pic.png', new Blob(['x']), 'pic.png'],
    ['a local path gives its last segment', '/data/cache/my%20photo.jpg?x=1', 'my photo.jpg'],
    ['a file address gives its last segment', 'file:///sdcard/DCIM/seal.png', 'seal.png'],
    ['a data address is pic.png', 'data:image/png;base64,eA==', 'pic.png'],
    ['a blob address is pic.png', 'blob:http://localhost/2c1e-44', 'pic.png'],
    [
      'a blob address named in its fragment',
      'blob:http://localhost/2c1e#haichuan%20%E6%89%A7%E7%85%A7.jpg',
      'haichuan 执照.jpg',
    ],
    ['a blob address with a broken fragment is pic.png', 'blob:http://localhost/2c1e#%E0', 'pic.png'],
  ])('%s', async (_name, file, expected) => {
    // Only the rows with a text address reach this stub; a `File` or `Blob` is used without
    // fetching.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['bytes']))),
    );
    const form = await buildUploadForm(null, file);
    const part = form.get('file');
    expect(part instanceof File ? part.name : part).toBe(expected);
  });

  it('posts the form to the upload path with the caller object', async () => {
    const { content } = makeContent();
    await api.uploadPreSignImage1(content, { key: 'k' }, new Blob(['x']));
    expect(calls.map((x) => [x.method, x.path, x.body])).toEqual([
      ['POST', '/api/files/newSignedUpload', 'FormData'],
    ]);
  });

  it('logs the field names, never the values', async () => {
    const lines: string[] = [];
    NetLog.setSink((line) => lines.push(line));
    // The sink is reset in `finally`, so a failing upload cannot leave it collecting lines from
    // later tests.
    try {
      await api.uploadPreSignImage1(
        makeContent().content,
        { policy: 'p-secret', key: 'k-secret' },
        new Blob(['x']),
      );
    } finally {
      NetLog.setSink(null);
    }
    // This also proves that something was logged; with no lines at all, the check for secrets
    // would pass trivially.
    expect(lines.join('\n')).toContain('file, policy, key');
    expect(lines.join('\n')).not.toMatch(/secret/);
  });

  // `fetch` resolves on a 404, so it is the `reply.ok` check that turns this reply into a failure,
  // reported with code 0.
  it('reports an unreadable picture and sends nothing', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 404 })),
    );
    const { content, errors } = makeContent();
    await api.uploadPreSignImage1(content, null, '/data/missing.png');
    expect(errors).toEqual([[0, UPLOAD_READ_FAILED]]);
    expect(calls).toEqual([]);
  });

  it('stays silent about an unreadable picture once the object is cancelled', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    const { content, errors } = makeContent();
    // Cancelled before the upload starts, so the read failure that follows finds an already
    // cancelled object.
    api.cancelRequest(content);
    await api.uploadPreSignImage1(content, null, '/data/missing.png');
    expect(errors).toEqual([]);
  });
});
