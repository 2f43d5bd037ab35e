/*
 * Exercises the browser's way of sharing: first the choice between share sheet and download, then
 * whole calls that read files, offer them and fall back to saving. Reads go to a stubbed `fetch`
 * or a mocked `readFile`, depending on the form of the path. Outcomes are seen in two places, the
 * calls to `share` and the `saved` list filled by a stubbed anchor click. Stubs are rebuilt before
 * each test and undone after it, so a case changes just the one behaviour it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseShareRoute, ShareFilesWeb } from './share_files_web';

/**
 * Hoisted because the mock factory runs while the static import below loads, before ordinary
 * constants of this module exist.
 */
const readFile = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { readFile } }));

const pdf = new File(['%PDF-1.7'], 'a.pdf', { type: 'application/pdf' });

describe('chooseShareRoute', () => {
  it.each<[string, Partial<Pick<Navigator, 'share' | 'canShare'>>, 'share' | 'save']>([
    ['takes files', { share: vi.fn(), canShare: () => true }, 'share'],
    ['refuses these files', { share: vi.fn(), canShare: () => false }, 'save'],
    ['has no canShare', { share: vi.fn() }, 'save'],
    ['has no Web Share at all', {}, 'save'],
    [
      'throws from canShare',
      {
        share: vi.fn(),
        // A throw from `canShare` counts as a refusal, so the caller still gets a route instead of
        // an error.
        canShare: () => {
          throw new TypeError('files not supported');
        },
      },
      'save',
    ],
  ])('a browser that %s gets %s', (_case, nav, route) => {
    expect(chooseShareRoute(nav, [pdf])).toBe(route);
  });
});

describe('ShareFilesWeb', () => {
  const share = vi.fn();
  const canShare = vi.fn();
  const saved: { name: string; href: string }[] = [];

  beforeEach(() => {
    share.mockReset().mockResolvedValue(undefined);
    canShare.mockReset().mockReturnValue(true);
    readFile.mockReset();
    // Emptied in place, since the click stub pushes into this same array.
    saved.length = 0;
    vi.stubGlobal('navigator', { ...navigator, share, canShare });
    vi.stubGlobal('fetch', async (url: string) => {
      if (url === 'https://ca.example.com/files/invoice.pdf') return new Response('%PDF-1.7');
      if (url.startsWith('blob:')) return new Response('png', { headers: { 'content-type': 'image/png' } });
      return new Response('gone', { status: 404 });
    });
    // A plain function, not an arrow, so that `this` is the clicked anchor. Name and address are
    // copied at the click because the anchor is removed right after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, href: this.href });
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const args = (paths: string[], mimeTypes: string[]) => ({
    paths,
    mimeTypes,
    packageNames: ['com.tencent.mm'],
  });

  it('hands the files to the browser share sheet with their names and types', async () => {
    readFile.mockResolvedValue({ data: btoa('%PDF-1.7') });
    await new ShareFilesWeb().shareFiles(
      args(
        ['https://ca.example.com/files/invoice.pdf', '/CACHE/授权书.pdf', 'blob:https://ca.example.com/6f1c'],
        ['application/pdf', 'application/pdf', 'application/octet-stream'],
      ),
    );
    expect(readFile).toHaveBeenCalledWith({ path: '/CACHE/授权书.pdf' });
    const files: File[] = share.mock.calls[0]?.[0].files ?? [];
    // The third file was given as octet-stream, so the fetched blob's own image/png wins; a blob:
    // address has no name, hence `file` plus the extension of that type.
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['invoice.pdf', 'application/pdf'],
      ['授权书.pdf', 'application/pdf'],
      ['file.png', 'image/png'],
    ]);
    expect(await files[1]?.text()).toBe('%PDF-1.7');
    expect(saved).toEqual([]);
  });

  // Both cases end in saving, the first without calling `share`, the second after `share` rejects
  // with NotAllowedError.
  it.each<[string, () => void]>([
    ['the browser cannot share files', () => canShare.mockReturnValue(false)],
    [
      'sharing is refused for want of a user gesture',
      () => share.mockRejectedValue(new DOMException('x', 'NotAllowedError')),
    ],
  ])('saves the files when %s', async (_case, arrange) => {
    arrange();
    await new ShareFilesWeb().shareFiles(
      args(['https://ca.example.com/files/invoice.pdf'], ['application/pdf']),
    );
    expect(saved).toEqual([{ name: 'invoice.pdf', href: expect.stringMatching(/^blob:/) }]);
  });

  it('treats a dismissed share sheet as done', async () => {
    share.mockRejectedValue(new DOMException('cancelled', 'AbortError'));
    await expect(
      new ShareFilesWeb().shareFiles(args(['https://ca.example.com/files/invoice.pdf'], ['application/pdf'])),
    ).resolves.toBeUndefined();
    expect(saved).toEqual([]);
  });

  it('fails, sharing nothing, when a file cannot be read', async () => {
    await expect(
      new ShareFilesWeb().shareFiles(
        args(
          ['https://ca.example.com/files/invoice.pdf', 'https://ca.example.com/files/missing.pdf'],
          ['a', 'b'],
        ),
      ),
    ).rejects.toThrow('missing.pdf');
    // Reads are joined by `Promise.all`, so one 404 rejects before a route is chosen, though
    // invoice.pdf was readable.
    expect(share).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
  });
});
