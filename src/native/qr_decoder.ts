import { prepareZXingModule, type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// The library would fetch its .wasm from a public CDN; serve the copy bundled with the app instead.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

const qrOnly: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1 };

/** The bundled address the decoder loads its WebAssembly from. */
export const qrDecoderWasmUrl: string = wasmUrl;

/** The text of the first QR code in a frame of pixels, or null when there is none. */
export async function decodeQrFromImageData(image: ImageData): Promise<string | null> {
  return firstText(await readBarcodes(image, qrOnly));
}

/** The text of the first QR code in an encoded image (PNG, JPEG, ...), or null when there is none. */
export async function decodeQrFromBlob(image: Blob): Promise<string | null> {
  return firstText(await readBarcodes(image, qrOnly));
}

function firstText(results: { isValid: boolean; text: string }[]): string | null {
  return results.find((r) => r.isValid)?.text ?? null;
}
