import type { PDFDocumentProxy } from 'pdfjs-dist';

const bytesByAddress = new Map<string, Promise<Uint8Array>>();

let library: Promise<typeof import('pdfjs-dist')> | null = null;

/** pdf.js and its worker, both from our own bundle, loaded on the first preview only. */
function pdfjs(): Promise<typeof import('pdfjs-dist')> {
  library ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    },
  );
  library.catch(() => {
    library = null;
  });
  return library;
}

/**
 * The document's bytes, fetched once per address (not per file name: two invoices may both call
 * theirs "发票.pdf"). A failed fetch is forgotten, so the next preview tries again.
 */
function pdfBytes(address: string): Promise<Uint8Array> {
  let bytes = bytesByAddress.get(address);
  if (bytes === undefined) {
    bytes = fetch(address).then(async (reply) => {
      if (!reply.ok) throw new Error(`document answered ${reply.status}`);
      return new Uint8Array(await reply.arrayBuffer());
    });
    bytesByAddress.set(address, bytes);
    bytes.catch(() => bytesByAddress.delete(address));
  }
  return bytes;
}

export interface OpenedPdf {
  doc: PDFDocumentProxy;
  /** ends the document and its worker */
  close(): void;
}

export async function openPdf(address: string): Promise<OpenedPdf> {
  const [lib, bytes] = await Promise.all([pdfjs(), pdfBytes(address)]);
  // the worker takes the buffer it is given: hand it a copy so the cache keeps its own
  const task = lib.getDocument({ data: bytes.slice() });
  const doc = await task.promise;
  return { doc, close: () => void task.destroy() };
}

/** Draws every page fitted to `width` CSS pixels into fresh canvases. */
export async function renderPages(
  doc: PDFDocumentProxy,
  width: number,
  isCancelled: () => boolean,
): Promise<HTMLCanvasElement[]> {
  const canvases: HTMLCanvasElement[] = [];
  const ratio = window.devicePixelRatio || 1;
  for (let n = 1; n <= doc.numPages; n++) {
    if (isCancelled()) break;
    const page = await doc.getPage(n);
    const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    await page.render({ canvas, viewport }).promise;
    canvases.push(canvas);
  }
  return canvases;
}
