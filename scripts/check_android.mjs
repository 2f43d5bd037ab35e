// Makes the Android project in a temporary copy of the repository (as `npm run cap -- add android`
// would on a fresh clone) and checks that Capacitor finds every native plugin package the app
// imports, that no interface of our own registers under a name a found plugin already uses, that
// every interface of our own answers on the phone (a JavaScript implementation for android and
// ios), and that the manifest carries the app's permissions.
// Needs no Android SDK: `cap add` only writes the Gradle project. Run by `npm test`.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCap } from './cap.mjs';
import { ensureDeps } from './ensure_deps.mjs';
import {
  androidManifestPath,
  androidPermissions,
  declaredPermissions,
  patchNativeProjects,
} from './native_permissions.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(p);
  }
  return out;
}

function packageOf(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('@/')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function readJson(p) {
  try {
    return JSON.parse(readFileSync(p, 'utf8'));
  } catch {
    return null;
  }
}

/** The app's imports (static and dynamic), from its own sources. */
function appSources() {
  return sourceFiles(join(root, 'src')).map((f) => readFileSync(f, 'utf8'));
}

/** Packages the app imports that carry an Android half, with that half's folder. */
function nativePlugins(sources) {
  const found = new Map();
  const importRe = /(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g;
  for (const text of sources) {
    for (const m of text.matchAll(importRe)) {
      const name = packageOf(m[1]);
      if (!name || found.has(name)) continue;
      const dir = join(root, 'node_modules', name);
      const android = readJson(join(dir, 'package.json'))?.capacitor?.android?.src;
      if (android) found.set(name, realpathSync(join(dir, android)));
    }
  }
  return found;
}

const registerRe = /registerPlugin(?:<[^>]*>)?\(\s*['"]([^'"]+)['"]/g;

/**
 * Names registered in the texts with the platforms their JavaScript implementations are given for
 * (the keys of the object literal passed with the name).
 */
export function registrations(texts) {
  const found = new Map();
  for (const text of texts) {
    for (const m of text.matchAll(registerRe)) {
      const platforms = new Set();
      const rest = text.slice(m.index + m[0].length);
      const open = /^\s*,\s*\{/.exec(rest);
      if (open) {
        let depth = 0;
        let end = open[0].length - 1;
        for (; end < rest.length; end++) {
          if ('{(['.includes(rest[end])) depth += 1;
          if ('})]'.includes(rest[end]) && --depth === 0) break;
        }
        // the literal's own level: nested brackets emptied until none is left
        let flat = rest
          .slice(open[0].length, end)
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/\/\/.*$/gm, '');
        for (let prev = ''; prev !== flat; ) {
          prev = flat;
          flat = flat.replace(/\([^()[\]{}]*\)|\[[^()[\]{}]*\]|\{[^()[\]{}]*\}/g, '');
        }
        for (const k of flat.matchAll(/(?:^|,)\s*([A-Za-z_$][\w$]*)\s*(?=[:,]|$)/g)) platforms.add(k[1]);
      }
      found.set(m[1], platforms);
    }
  }
  return found;
}

/** Plugin names registered in the given texts. */
function registeredNames(texts) {
  const names = new Set();
  for (const text of texts) for (const m of text.matchAll(registerRe)) names.add(m[1]);
  return names;
}

function jsFiles(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(p));
    else if (entry.name.endsWith('.js')) out.push(p);
  }
  return out;
}

/** The plugin folders the generated Gradle settings include. */
function gradleProjects(androidDir) {
  const text = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
  const dirs = new Set();
  for (const m of text.matchAll(/projectDir\s*=\s*new File\('([^']+)'\)/g)) {
    dirs.add(realpathSync(resolve(androidDir, m[1])));
  }
  return dirs;
}

function main() {
  ensureDeps();
  const work = mkdtempSync(join(tmpdir(), 'lhy-android-'));
  try {
    for (const f of ['package.json', 'capacitor.config.ts', 'tsconfig.json']) {
      cpSync(join(root, f), join(work, f));
    }
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    // the plugins are the point here, not the web build: a stand-in page keeps this quick
    mkdirSync(join(work, 'dist'));
    writeFileSync(join(work, 'dist', 'index.html'), '<!doctype html><title>朗禾印</title>');

    const r = runCap(work, ['add', 'android'], { capture: true });
    const androidDir = join(work, 'android');
    if (r.status !== 0 || !existsSync(join(androidDir, 'capacitor.settings.gradle'))) {
      console.log(r.stdout);
      console.error(r.stderr);
      console.error(`cap add android failed (exit ${r.status})`);
      return 1;
    }
    const listed = /Found \d+ Capacitor plugins? for android:\n((?:\s+\S+@\S+\n?)*)/.exec(r.stdout);
    console.log(`Capacitor found for android:\n${listed ? listed[1].trimEnd() : '  (no list printed)'}`);

    const sources = appSources();
    const wanted = nativePlugins(sources);
    const included = gradleProjects(androidDir);
    const missing = [...wanted].filter(([, dir]) => !included.has(dir)).map(([name]) => name);

    const ours = registeredNames(sources);
    const taken = new Map();
    for (const name of wanted.keys()) {
      const dist = jsFiles(join(root, 'node_modules', name, 'dist')).map((f) => readFileSync(f, 'utf8'));
      for (const n of registeredNames(dist)) taken.set(n, name);
    }
    const clashes = [...ours].filter((n) => taken.has(n));
    const phoneless = [...registrations(sources)]
      .filter(([n, platforms]) => !taken.has(n) && !(platforms.has('android') && platforms.has('ios')))
      .map(([n]) => n);

    // as `npm run cap -- add android` does after Capacitor
    patchNativeProjects(work);
    const manifest = existsSync(androidManifestPath(work))
      ? readFileSync(androidManifestPath(work), 'utf8')
      : '';
    const declared = declaredPermissions(manifest);
    const undeclared = androidPermissions.filter((p) => !declared.has(p));

    console.log(`The app imports ${wanted.size} native plugin packages: ${[...wanted.keys()].join(', ')}`);
    console.log(
      `Interfaces of our own, answered in JavaScript on the phone: ${[...ours].sort().join(', ') || 'none'}`,
    );
    let ok = true;
    if (missing.length > 0) {
      console.error(`Not found by Capacitor for android: ${missing.join(', ')}`);
      ok = false;
    }
    for (const n of clashes) {
      console.error(
        `"${n}" is registered by our code and by ${taken.get(n)}: the second registration is ignored`,
      );
      ok = false;
    }
    for (const n of phoneless) {
      console.error(`"${n}" has no implementation for android and ios: every call on the phone would fail`);
      ok = false;
    }
    if (undeclared.length > 0) {
      console.error(`The Android manifest lacks: ${undeclared.join(', ')}`);
      ok = false;
    }
    console.log(
      ok
        ? 'Android project: every plugin found, every interface answers on the phone, permissions declared.'
        : 'Android project check failed.',
    );
    return ok ? 0 : 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(main());
