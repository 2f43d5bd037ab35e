import { Directory, Filesystem } from '@capacitor/filesystem';
import { zipSync } from 'fflate';
import { v4 as uuidv4 } from 'uuid';
import { Api } from '@/factory/api';
import { safeFileName } from '@/factory/api_manager';
import { fileNameOf } from '@/native/share_types';

/** The folder of the temporary directory that holds downloaded invoice documents. */
const INVOICE_DIR = 'invoice';
export const ARCHIVE_NAME = '发票00.zip';

export interface LocalInvoiceFile {
  /** what the share sheet is handed */
  uri: string;
  /** the bare file name, for the archive */
  name: string;
  /** under the temporary directory */
  path: string;
}

/**
 * The folder an address is kept in: its SHA-256, so a document is reused only for the very same
 * address, never for another invoice's file of the same name. Without hashing at hand the file
 * is fetched afresh into a folder of its own.
 */
async function folderOf(address: string): Promise<{ folder: string; reusable: boolean }> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return { folder: `${INVOICE_DIR}/${uuidv4()}`, reusable: false };
  const digest = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(address)));
  const hex = [...digest.subarray(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return { folder: `${INVOICE_DIR}/${hex}`, reusable: true };
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory: Directory.Cache });
    return true;
  } catch {
    return false;
  }
}

/**
 * The invoice's documents in the temporary directory, one after the other in their order; an
 * address listed twice gives its file once. A file already kept for the same address is not
 * fetched again. Rejects on the first download that fails.
 */
export async function localInvoiceFiles(addresses: readonly string[]): Promise<LocalInvoiceFile[]> {
  const files: LocalInvoiceFile[] = [];
  const done = new Set<string>();
  for (const address of addresses) {
    if (done.has(address)) continue;
    done.add(address);
    // the server's name is reduced to a plain base name, so it stays inside its folder
    const name = safeFileName(fileNameOf(address));
    const { folder, reusable } = await folderOf(address);
    const path = `${folder}/${name}`;
    if (reusable && (await exists(path))) {
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
      files.push({ uri, name, path });
    } else {
      const written = await Api.getInstance().download(address, folder, { fileName: name });
      files.push({ uri: written.path, name: written.name, path: `${folder}/${written.name}` });
    }
  }
  return files;
}

/** "a.pdf", "a(2).pdf", …: two documents of the same name both reach the archive. */
export function archiveNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((name) => {
    let candidate = name;
    const dot = name.lastIndexOf('.');
    const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    for (let n = 2; taken.has(candidate); n++) candidate = `${stem}(${n})${ext}`;
    taken.add(candidate);
    return candidate;
  });
}

async function readBytes(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path, directory: Directory.Cache });
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** "发票00.zip" in the temporary directory, made afresh from exactly these files; gives its uri. */
export async function zipInvoiceFiles(files: readonly LocalInvoiceFile[]): Promise<string> {
  const names = archiveNames(files.map((f) => f.name));
  const entries: Record<string, Uint8Array> = {};
  for (const [i, f] of files.entries()) entries[names[i] ?? f.name] = await readBytes(f.path);
  const archive = zipSync(entries);
  const written = await Filesystem.writeFile({
    path: ARCHIVE_NAME,
    data: toBase64(archive),
    directory: Directory.Cache,
  });
  return written.uri;
}
