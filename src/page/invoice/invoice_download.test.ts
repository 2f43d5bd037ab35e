// @vitest-environment node
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '@/factory/network/network_manager';
import { ARCHIVE_NAME, archiveNames, localInvoiceFiles, zipInvoiceFiles } from './invoice_download';

// the temporary directory, in memory: path → base64 bytes
const disk = vi.hoisted(() => new Map<string, string>());
// Stands in for the device's file system with the `disk` map, keyed by path alone; the directory
// argument is ignored. Contents stay base64 text, the form in which they are written and read
// back.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: { path: string; data: string }) => {
      disk.set(o.path, o.data);
      return { uri: `/CACHE/${o.path}` };
    },
    // It has to throw for an unknown path, since `localInvoiceFiles` takes a rejected `stat` to
    // mean that the file is not kept yet.
    stat: async (o: { path: string }) => {
      if (!disk.has(o.path)) throw new Error('File does not exist.');
      return { type: 'file' };
    },
    getUri: async (o: { path: string }) => ({ uri: `/CACHE/${o.path}` }),
    readFile: async (o: { path: string }) => {
      const data = disk.get(o.path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
  },
}));

/**
 * A and B end in the same file name and differ in the folder before it, so name alone cannot tell
 * them apart.
 */
const A = 'https://files.example.com/inv/FP1/%E5%8F%91%E7%A5%A8.pdf';
const B = 'https://files.example.com/inv/FP2/%E5%8F%91%E7%A5%A8.pdf';
/**
 * The slashes are percent-encoded, so they are part of the last segment and turn into a climbing
 * path only once the name is decoded.
 */
const ESCAPE = 'https://files.example.com/inv/FP3/..%2F..%2F..%2Fevil.pdf';

let fetched: string[];

beforeEach(() => {
  disk.clear();
  fetched = [];
  NetworkManager.getInstance().setBaseUrl = 'https://api.example.com';
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: URL) => {
      fetched.push(address.href);
      if (address.href.includes('missing')) return new Response('', { status: 404 });
      // The body repeats the path, which lets a case trace an archive entry back to its address.
      return new Response(`%PDF-1.4 from ${address.pathname}`, {
        headers: { 'content-type': 'application/pdf' },
      });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Decoding undefined gives an empty text, so an absent entry fails the expectation and not the
 * decoder.
 */
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

describe('invoice documents', () => {
  it('keeps two documents of the same name apart by their address and zips both', async () => {
    const files = await localInvoiceFiles([A, B]);
    expect(files.map((f) => f.name)).toEqual(['发票.pdf', '发票.pdf']);
    expect(files[0]?.path).not.toBe(files[1]?.path);

    const uri = await zipInvoiceFiles(files);
    expect(uri).toBe(`/CACHE/${ARCHIVE_NAME}`);
    // `atob` gives one character per byte, so the character codes are the archive's bytes.
    const entries = unzipSync(Uint8Array.from(atob(disk.get(ARCHIVE_NAME) ?? ''), (c) => c.charCodeAt(0)));
    expect(Object.keys(entries)).toEqual(['发票.pdf', '发票(2).pdf']);
    expect(text(entries['发票.pdf'])).toContain('/inv/FP1/');
    expect(text(entries['发票(2).pdf'])).toContain('/inv/FP2/');
  });

  it('fetches an address once: listed twice it gives one file, asked again it is taken from the folder', async () => {
    expect(await localInvoiceFiles([A, A])).toHaveLength(1);
    const again = await localInvoiceFiles([A, B]);
    expect(again).toHaveLength(2);
    // Four addresses were asked for, A, A, A and B. The repeat within the first call is skipped by
    // its own set, the third A is found on disk, leaving two fetches.
    expect(fetched).toEqual([A, B]);
  });

  it('builds each archive afresh from exactly the documents given', async () => {
    await zipInvoiceFiles(await localInvoiceFiles([A, B]));
    await zipInvoiceFiles(await localInvoiceFiles([B]));
    const entries = unzipSync(Uint8Array.from(atob(disk.get(ARCHIVE_NAME) ?? ''), (c) => c.charCodeAt(0)));
    // A's file is still on disk from the first round but must not slip in, and B gets its plain
    // name back because names are numbered per archive.
    expect(Object.keys(entries)).toEqual(['发票.pdf']);
    expect(text(entries['发票.pdf'])).toContain('/inv/FP2/');
  });

  it('keeps a name that tries to leave the folder inside it', async () => {
    const [file] = await localInvoiceFiles([ESCAPE]);
    expect(file?.name).toBe('evil.pdf');
    for (const path of disk.keys()) {
      // The folder is the first 16 bytes of the address's SHA-256 written as two hex digits each,
      // hence 32 digits.
      expect(path).toMatch(/^invoice\/[0-9a-f]{32}\/evil\.pdf$/);
    }
  });

  it('stops at the first document that cannot be fetched, writing nothing for it', async () => {
    await expect(localInvoiceFiles(['https://files.example.com/missing/a.pdf', A])).rejects.toThrow();
    expect(disk.size).toBe(0);
    // Downloads run one after the other, so A is not even requested after the failure.
    expect(fetched).toHaveLength(1);
  });

  // In the second row the second "a" has already become "a(2)", so the real "a(2)" finds its name
  // taken and turns into "a(2)(2)". In the third the only dot comes first, so ".pdf" counts as a
  // stem without extension and the number goes at the end.
  it.each([
    [
      ['a.pdf', 'a.pdf', 'a.pdf'],
      ['a.pdf', 'a(2).pdf', 'a(3).pdf'],
    ],
    [
      ['a', 'a', 'a(2)'],
      ['a', 'a(2)', 'a(2)(2)'],
    ],
    [
      ['.pdf', '.pdf'],
      ['.pdf', '.pdf(2)'],
    ],
  ])('names the archive entries %j as %j', (names, want) => {
    expect(archiveNames(names)).toEqual(want);
  });
});
