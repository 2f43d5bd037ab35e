import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';

// The certificate store's timing page, built like the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('../dist-bench-cert', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: { input: fileURLToPath(new URL('./cert_bench.html', import.meta.url)) },
  },
  preview: { host: '127.0.0.1' },
});
