/*
 * Runs the real decoder on generated QR images, on a blank frame and on bytes that are no image,
 * and checks both the text it gives and where its WebAssembly is requested from. The list of
 * requested addresses is shared by the tests: it is set once before them and looked at after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeQrFromBlob, decodeQrFromImageData, qrDecoderWasmUrl } from './qr_decoder';
import { qrFrame, qrPng, serveDecoderWasm } from './qr_test_support';

const text = 'https://ca.example.com/scan?tid=扫码登录&id=42';
let asked: string[] = [];

beforeAll(() => {
  asked = serveDecoderWasm(qrDecoderWasmUrl);
});

afterEach(() => {
  // `every` holds on an empty list, so a test that requests nothing passes here too.
  expect(asked.every((u) => u === qrDecoderWasmUrl)).toBe(true);
});

describe('QR decoding', () => {
  it('loads its WebAssembly from the app bundle, not a CDN', async () => {
    await decodeQrFromBlob(await qrPng('x'));
    expect(asked).toEqual([qrDecoderWasmUrl]);
    expect(qrDecoderWasmUrl).not.toMatch(/^https?:/);
  });

  it('reads the text of a QR code from a PNG and from a camera frame', async () => {
    expect(await decodeQrFromBlob(await qrPng(text))).toBe(text);
    expect(await decodeQrFromImageData(await qrFrame(text))).toBe(text);
  });

  it('gives null for an image without a code', async () => {
    // Four bytes per pixel, 64 * 64 * 4 = 16384, all 255: an opaque white square.
    const blank = new ImageData(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64);
    expect(await decodeQrFromImageData(blank)).toBeNull();
  });

  it('gives null for bytes that are no image', async () => {
    expect(await decodeQrFromBlob(new Blob(['not an image'], { type: 'image/png' }))).toBeNull();
  });
});

afterAll(() => vi.unstubAllGlobals());
