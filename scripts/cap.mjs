// `npm run cap -- <args>`: the Capacitor command line. It needs a newer Node than the rest of the
// repository; under an older one it runs under Node 22 from the package registry (the `node`
// package through npx, fetched once and then cached by npm).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure_deps.mjs';
import { patchNativeProjects } from './native_permissions.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const capNodeMajor = 22;

/** The command that runs the Capacitor CLI of `dir` with `args`, as [file, argv]. */
export function capCommand(dir, args, nodeVersion = process.versions.node) {
  const cli = join(dir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  if (Number(nodeVersion.split('.')[0]) >= capNodeMajor) return [process.execPath, [cli, ...args]];
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  return [npx, ['--yes', '-p', `node@${capNodeMajor}`, 'node', cli, ...args]];
}

/** Runs the CLI in `dir`; resolves with its exit status (output inherited unless `capture`). */
export function runCap(dir, args, { capture = false } = {}) {
  const [file, argv] = capCommand(dir, args);
  const r = spawnSync(file, argv, {
    cwd: dir,
    stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    // no prompts and no telemetry question on a fresh machine
    env: { ...process.env, CI: process.env.CI ?? '1', CAPACITOR_TELEMETRY: 'false' },
  });
  if (r.error) throw r.error;
  return { status: r.status ?? 1, stdout: r.stdout ?? '', stderr: r.stderr ?? '' };
}

// commands that copy the web build into the native projects
const needsWebBuild = new Set(['add', 'copy', 'sync', 'run']);
// commands after which the projects get the permissions the app needs
const makesProjects = new Set(['add', 'copy', 'sync', 'update']);

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureDeps();
  const args = process.argv.slice(2);
  if (needsWebBuild.has(args[0] ?? '') && !existsSync(join(root, 'dist', 'index.html'))) {
    console.log('No web build in dist/ yet: building it first (npm run build) ...');
    const vite = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite');
    const built = spawnSync(vite, ['build'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const { status } = runCap(root, args);
  if (status === 0 && makesProjects.has(args[0] ?? '')) {
    for (const f of patchNativeProjects(root)) console.log(`Added the app's permission entries to ${f}`);
  }
  process.exit(status);
}
