// The certificate store's part of `npm run bench`: making a request ready to send (key pair,
// PKCS #10, the key wrapped under the PIN) for SM2 and RSA 2048, and one signature each under
// the PIN, in headless Chromium with the CPU slowed 4x (median of BENCH_RUNS runs).
import { join } from 'node:path';
import { build, preview } from 'vite';

const targets = { 'SM2 request': 1000, 'RSA request': 3000 };

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

/** Builds the timing page, opens it in `browser` and prints the figures. */
export async function benchCertStore(browser, root, runs) {
  const configFile = join(root, 'bench', 'vite.cert.config.ts');
  await build({ configFile, logLevel: 'warn' });
  const server = await preview({
    configFile,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  try {
    const { port } = server.httpServer.address();
    const samples = {};
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await page.goto(`http://127.0.0.1:${port}/cert_bench.html`);
        await page.waitForFunction(() => typeof window.certBench === 'function');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const figures = await page.evaluate(() => window.certBench());
        for (const [k, v] of Object.entries(figures)) {
          samples[k] ??= [];
          samples[k].push(v);
        }
      } finally {
        await context.close();
      }
    }
    console.log(`\nCertificate store, CPU throttled 4x (median of ${runs})`);
    for (const [label, values] of Object.entries(samples)) {
      const ms = median(values);
      const target = targets[label];
      const note = target === undefined ? '' : `<= ${target} ms: ${ms <= target ? 'ok' : 'OVER'}`;
      console.log(`  ${label.padEnd(26)} ${`${Math.round(ms)} ms`.padStart(10)}  ${note}`);
    }
  } finally {
    await server.close();
  }
}
