import { defineConfig } from '@playwright/test';

const standInPort = Number(process.env.E2E_STANDIN_PORT ?? 18090);
const controlPort = Number(process.env.E2E_CONTROL_PORT ?? 18091);
const appPort = Number(process.env.E2E_APP_PORT ?? 14173);
/**
 * `getuid` does not exist on Windows, hence the optional call. Chromium will not start as root
 * with its sandbox on, so root alone gets `--no-sandbox`.
 */
const isRoot = process.getuid?.() === 0;
// several runs can share a machine when each names its own ports and bundle folder
export const distDir = process.env.E2E_DIST_DIR ?? 'dist';

export const controlUrl = `http://127.0.0.1:${controlPort}`;
export const standInUrl = `http://127.0.0.1:${standInPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `http://127.0.0.1:${controlPort}/control/health`,
      reuseExistingServer: false,
      env: {
        STANDIN_PORT: String(standInPort),
        STANDIN_CONTROL_PORT: String(controlPort),
        STANDIN_QUIET: '1',
      },
      stdout: 'ignore',
    },
    {
      command: `npx vite build --logLevel warn --outDir ${distDir} && npx vite preview --bypass-lock --logLevel warn --outDir ${distDir}`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      // as under `npm start`, the build's face pages, wallet and cashier come from the stand-in's
      // own address (vite.config.ts), another origin than the app's
      env: { STANDIN_PORT: String(standInPort), APP_PORT: String(appPort) },
    },
  ],
});
