/*
 * Shows one document by drawing its pages to canvases whenever the address changes. Each effect
 * run has its own `cancelled` flag, set by the cleanup, so a late result for an old address
 * changes neither the pages nor the state.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import styles from './invoice_pdf_view.module.css';

type ViewState = 'loading' | 'shown' | 'failed';

/** One invoice document, its pages fitted to the width, in a box 1.5 times as wide as high. */
export function InvoicePdfView({ address }: { address: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<ViewState>('loading');

  useEffect(() => {
    const host = box.current;
    if (host === null) return;
    let cancelled = false;
    setState('loading');
    void (async () => {
      try {
        const { openPdf, renderPages } = await import('./pdf_document');
        const pdf = await openPdf(address);
        // The document is closed whether rendering succeeds or fails; 360 stands in when the box
        // has no width yet.
        const canvases = await renderPages(pdf.doc, host.clientWidth || 360, () => cancelled).finally(
          pdf.close,
        );
        if (cancelled) return;
        for (const c of canvases) c.className = styles.pdfPage ?? '';
        // React renders this element without children, so the canvases can be swapped in by hand
        // without upsetting it.
        host.querySelector('[data-pages]')?.replaceChildren(...canvases);
        setState('shown');
      } catch {
        if (!cancelled) setState('failed');
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [address]);

  return (
    <div ref={box} className={styles.pdfBox} role="img" aria-label="发票预览" aria-busy={state === 'loading'}>
      <div data-pages />
      {state === 'loading' ? (
        <div className={styles.pdfCenter}>
          <SpinLoading color="primary" />
        </div>
      ) : null}
      {state === 'failed' ? <div className={styles.pdfCenter}>文件加载失败</div> : null}
    </div>
  );
}
