/*
 * Serves one HTML page with a QR code for each entry of DEMO_CODES. On each request the route
 * builds the code texts and has qrSvg draw them side by side in one Promise.all, which keeps the
 * table's order. The drawing module is prepared at the first drawing and then reused through
 * `writerReady`.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import type { RouteGroup } from '../context.ts';

const SCAN_DEMO_PATH = '/standin/scan-demo';

/** The codes another system would show, one per kind of transaction. */
const DEMO_CODES: [type: string, title: string][] = [
  ['06', '扫码登录'],
  ['10', '撤章'],
  ['16', '授权加密'],
  ['20', '消息签名'],
  ['13', '文件签章签名'],
  ['14', '授权解密'],
];

let writerReady = false;

async function qrSvg(text: string): Promise<string> {
  // There is no await between this check and setting the flag, so drawings started together
  // prepare the module once.
  if (!writerReady) {
    const require = createRequire(import.meta.url);
    // The wasm file is read from the installed package and handed over as bytes, so the library
    // need not fetch it over the network.
    const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer } });
    writerReady = true;
  }
  const out = await writeBarcode(text, { format: 'QRCode', scale: 4 });
  if (out.error || !out.svg) throw new Error(`QR code: ${out.error}`);
  return out.svg;
}

/**
 * One pass over the text, so the & of an inserted reference is not escaped again: < becomes &#60;
 * and & becomes &#38;.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A page of demo QR codes: each scan of one opens a fresh transaction on the stand-in. */
export const scanDemoRoutes: RouteGroup = {
  name: 'scanDemo',
  register(app) {
    app.get(SCAN_DEMO_PATH, async (_req, reply) => {
      const cards = await Promise.all(
        DEMO_CODES.map(async ([type, title]) => {
          const text = `lhy://scan?type=${type}`;
          // The SVG goes in as markup, unescaped, because the browser has to draw it.
          return `<section><h2>${esc(title)} <small>${type}</small></h2>${await qrSvg(text)}<code>${esc(text)}</code></section>`;
        }),
      );
      const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>朗禾印演示系统 · 扫码</title>
<style>
body{margin:0;padding:24px;font-family:system-ui,sans-serif;background:#f7f7f7;color:#1f1f1f}
main{display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:16px}
section{background:#fff;border-radius:8px;padding:16px;text-align:center}
h2{margin:0 0 8px;font-size:18px}small{color:#999;font-weight:400}
svg{width:180px;height:180px}code{display:block;margin-top:8px;font-size:12px;user-select:all}
</style></head><body>
<h1>朗禾印演示系统</h1>
<p>用朗禾印首页的“扫码认证”扫描下面的二维码；每次扫描都会开启一笔新的交易。</p>
<main>${cards.join('')}</main>
</body></html>`;
      return reply.header('content-type', 'text/html; charset=utf-8').send(html);
    });
  },
};
