import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { compileHintPlugin } from './scripts/compile_hint_plugin.ts';
import { preloadDepsPlugin } from './scripts/preload_deps_plugin.ts';
import { renderBlockingEntryPlugin } from './scripts/render_blocking_plugin.ts';
import { contentSecurityPolicy } from './src/sys/content_security_policy.ts';

const standInPort = Number(process.env.STANDIN_PORT ?? 8090);
const standIn = `http://127.0.0.1:${standInPort}`;
// Pages the app shows in web views (agreement, policy) live beside the API on the stand-in.
// the push channel first: its web socket upgrade needs `ws`, and the first matching entry wins
const proxy = {
  '/api/ws/sockjs': { target: standIn, changeOrigin: false, ws: true },
  '/api': { target: standIn, changeOrigin: false },
  '/LHYagreement.html': { target: standIn },
  '/LHYpolicy.html': { target: standIn },
  '/standin': { target: standIn },
};

/**
 * The hosts of the framed pages. Served or built against the local stand-in (no base address
 * named), its face pages, wallet and cashier come from its own address, another origin than the
 * app's, so that each keeps an origin of its own inside its frame.
 */
function framedHosts(env: Record<string, string>) {
  const base = env.VITE_BASE_URL?.trim() || null;
  const fallback = base ?? standIn;
  return {
    base,
    web: env.VITE_WEB_HOST?.trim() || base,
    face: env.VITE_FACE_HOST?.trim() || fallback,
    pay: env.VITE_PAY_HOST?.trim() || fallback,
  };
}

/** The policy goes into the built page only; the development server keeps its own preamble. */
function contentSecurityPolicyTag(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      const hosts = framedHosts(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'));
      policy = contentSecurityPolicy({ api: hosts.base, web: hosts.web, face: hosts.face, pay: hosts.pay });
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentSecurityPolicyTag(),
    preloadDepsPlugin(),
    compileHintPlugin(),
    renderBlockingEntryPlugin(),
  ],
  // the browser's wallet opens on the pay host; the unit tests keep the page's own origin
  define:
    mode === 'test'
      ? {}
      : {
          'import.meta.env.VITE_PAY_HOST': JSON.stringify(
            framedHosts(loadEnv(mode, process.cwd(), 'VITE_')).pay,
          ),
        },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // antd-mobile's default render helper, with its regenerator and legacy paths: ours is React 19's
      'rc-util/lib/React/render': fileURLToPath(new URL('./src/sys/antd_root_render.ts', import.meta.url)),
    },
  },
  // APP_HOST (e.g. 0.0.0.0) opens the development server to the network, for a phone to open it
  server: {
    host: process.env.APP_HOST?.trim() || '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    proxy,
  },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true, proxy },
  build: { target: 'es2022', sourcemap: false },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
}));
