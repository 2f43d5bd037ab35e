/*
 * Follows an image from network to memory and disk caches to the object URL on screen. `fetch` is
 * replaced by a mock whose call count tells where an image came from: a second view that adds no
 * call was served from a cache. The memory cache is cleared after each test but the disk store is
 * not, so tests that count fetches each use an address of their own.
 */
import 'fake-indexeddb/auto';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { myImageCache } from '@/sys/image_cache';
import { NetworkImage } from './network_image';

// the bundle's wasm address means nothing to Node: point sql.js at the file itself
vi.mock('sql.js/dist/sql-wasm.wasm?url', () => ({ default: 'node_modules/sql.js/dist/sql-wasm.wasm' }));

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The address picks the answer: one containing "missing" gets a 404 in plain text, others the same
 * bytes as a PNG. Each call builds a new `Response`, because a body can be read just once.
 */
const fetchMock = vi.fn(async (input: RequestInfo | URL) =>
  String(input).includes('missing')
    ? new Response('not found', { status: 404, headers: { 'content-type': 'text/plain' } })
    : new Response(PNG, { headers: { 'content-type': 'image/png' } }),
);

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // Drops the recorded calls but keeps the implementation, so the counts below belong to one test.
  fetchMock.mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  myImageCache.clear();
});

describe('NetworkImage', () => {
  it('shows a loading state, then the fetched image', async () => {
    render(<NetworkImage src="https://img.test/seal-1.png" alt="印章" width={80} height={80} fit="cover" />);
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    const img = await screen.findByRole('img', { name: '印章' });
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(img.style.objectFit).toBe('cover');
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it.each([
    ['the default error placeholder', undefined, '图片加载失败'],
    ['the given error view', <span key="e">无法预览</span>, '无法预览'],
  ])('shows %s when the image cannot be loaded', async (_, errorView, text) => {
    render(<NetworkImage src="https://img.test/missing.png" errorView={errorView} />);
    // The default placeholder is found as an image by its accessible name, a given error view by
    // its text, hence the two lookups.
    if (errorView) expect(await screen.findByText(text)).toBeTruthy();
    else expect(await screen.findByRole('img', { name: text })).toBeTruthy();
  });

  it('does not keep bytes that do not decode: the next view fetches them again', async () => {
    // Just the first decode is made to fail; the second view's goes through to the original
    // method.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValueOnce(new Error('EncodingError'));
    const src = 'https://img.test/corrupt.png';
    render(<NetworkImage src={src} alt="e" />);
    expect(await screen.findByRole('img', { name: '图片加载失败' })).toBeTruthy();
    cleanup();
    render(<NetworkImage src={src} alt="e" />);
    await screen.findByRole('img', { name: 'e' });
    // One fetch for each view: had the bad bytes been kept in memory or on disk, the count would
    // have stayed at 1.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('shows an image already in memory at once, without fetching it again', async () => {
    const src = 'https://img.test/seal-2.png';
    const first = render(<NetworkImage src={src} alt="a" />);
    await screen.findByRole('img', { name: 'a' });
    first.unmount();
    render(<NetworkImage src={src} alt="b" />);
    // `getByRole` does not wait, so the image must be there straight after the render;
    // `findByRole` would also accept one that appeared later.
    expect(screen.getByRole('img', { name: 'b' })).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('reads the image from disk once the memory cache has forgotten it', async () => {
    const src = 'https://img.test/seal-4.png';
    // The view is gone at once, yet its load is expected to run on and fill the caches.
    render(<NetworkImage src={src} alt="d" />).unmount();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // The fetch being called does not mean its bytes have arrived. Clearing before the entry
    // exists would let it land in memory afterwards, and the second view would not need the disk.
    await vi.waitFor(() => expect(myImageCache.containsKey(src)).toBe(true), { timeout: 10_000 });
    myImageCache.clear();
    render(<NetworkImage src={src} alt="d" />);
    await screen.findByRole('img', { name: 'd' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('gives its object URL back once it is gone and the memory cache has dropped it', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const src = 'https://img.test/seal-3.png';
    const view = render(<NetworkImage src={src} alt="c" />);
    const url = (await screen.findByRole('img', { name: 'c' })).getAttribute('src');
    // The view and the memory cache both hold the URL. Evicting lets go of one hold while the
    // image is still on screen, so nothing may be revoked until the unmount ends the other.
    myImageCache.evict(src);
    expect(revoke).not.toHaveBeenCalled();
    view.unmount();
    expect(revoke).toHaveBeenCalledWith(url);
  });
});
