import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { vi } from 'vitest';
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer';

// Test support only: loads the decoder's WebAssembly from disk and draws QR fixtures.

const require = createRequire(import.meta.url);
const wasmFile = (name: string) => readFileSync(require.resolve(`zxing-wasm/${name}`));

/**
 * Answers the decoder's fetch of its bundled .wasm from disk and fails any other address, so a
 * test proves the decoder never reaches for the network. Returns the addresses asked for.
 */
export function serveDecoderWasm(bundledUrl: string): string[] {
  const asked: string[] = [];
  const bytes = wasmFile('reader/zxing_reader.wasm');
  vi.stubGlobal('fetch', async (input: unknown) => {
    const url = String(input);
    asked.push(url);
    if (url !== bundledUrl) throw new TypeError(`unexpected fetch of ${url}`);
    return new Response(bytes, { headers: { 'content-type': 'application/wasm' } });
  });
  // happy-dom's Response is not the one Node streams from; compile from the bytes as a browser would.
  vi.spyOn(WebAssembly, 'instantiateStreaming').mockImplementation(async (source, imports) =>
    WebAssembly.instantiate(await (await source).arrayBuffer(), imports),
  );
  return asked;
}

let writerReady = false;

async function qrSymbol(text: string) {
  if (!writerReady) {
    prepareWriter({ overrides: { wasmBinary: wasmFile('writer/zxing_writer.wasm').buffer } });
    writerReady = true;
  }
  const out = await writeBarcode(text, { format: 'QRCode' });
  if (out.error || !out.image) throw new Error(`cannot draw the fixture: ${out.error}`);
  return out;
}

/** A PNG of a QR code holding `text`. */
export async function qrPng(text: string): Promise<Blob> {
  const { image } = await qrSymbol(text);
  if (!image) throw new Error('no image');
  return new Blob([await image.arrayBuffer()], { type: 'image/png' });
}

/** A camera-like RGBA frame of a QR code holding `text`, with a quiet zone, 4 px per module. */
export async function qrFrame(text: string): Promise<ImageData> {
  const { symbol } = await qrSymbol(text);
  const scale = 4;
  const quiet = 4;
  const side = (symbol.width + 2 * quiet) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < symbol.height; y++) {
    for (let x = 0; x < symbol.width; x++) {
      const v = symbol.data[y * symbol.width + x] ?? 255;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const i = (((y + quiet) * scale + dy) * side + (x + quiet) * scale + dx) * 4;
          rgba[i] = rgba[i + 1] = rgba[i + 2] = v;
        }
      }
    }
  }
  return new ImageData(rgba, side, side);
}
