import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The machine's OpenSSL command; the stand-in needs it for what Node's crypto cannot do (SM2). */
const OPENSSL = process.env.OPENSSL_BIN ?? 'openssl';

export interface OpensslRun {
  ok: boolean;
  stdout: Buffer;
  stderr: string;
  /** The files the command wrote that were asked for, by name. */
  out: Record<string, Buffer>;
}

/**
 * Runs one openssl command in a private scratch folder: `files` are written there first (keys
 * readable by this user only), `args` gets each file's path through `at`, and the folder is
 * removed afterwards whatever happened. No shell is involved, so no argument is ever parsed twice.
 */
export async function openssl(
  files: Record<string, Uint8Array | string>,
  args: (at: (name: string) => string) => string[],
  outputs: string[] = [],
): Promise<OpensslRun> {
  const dir = await mkdtemp(join(tmpdir(), 'standin-openssl-'));
  const at = (name: string) => join(dir, name.replace(/[^\w.-]/g, '_'));
  try {
    for (const [name, body] of Object.entries(files)) await writeFile(at(name), body, { mode: 0o600 });
    const run = await spawnOpenssl(args(at));
    const out: Record<string, Buffer> = {};
    if (run.ok) for (const name of outputs) out[name] = await readFile(at(name));
    return { ...run, out };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function spawnOpenssl(args: string[]): Promise<Omit<OpensslRun, 'out'>> {
  return new Promise((resolve, reject) => {
    const child = spawn(OPENSSL, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => stdout.push(b));
    child.stderr.on('data', (b: Buffer) => stderr.push(b));
    child.on('error', (e) => reject(new Error(`openssl could not run: ${e.message}`)));
    child.on('close', (code) =>
      resolve({
        ok: code === 0,
        stdout: Buffer.concat(stdout),
        stderr: Buffer.concat(stderr).toString('utf8'),
      }),
    );
  });
}

/** Like `openssl`, but a failing command throws with what openssl said. */
export async function opensslOrThrow(
  files: Record<string, Uint8Array | string>,
  args: (at: (name: string) => string) => string[],
  outputs: string[] = [],
): Promise<OpensslRun> {
  const run = await openssl(files, args, outputs);
  if (!run.ok) throw new Error(`openssl ${args(() => '…')[0]} failed: ${run.stderr.trim()}`);
  return run;
}
