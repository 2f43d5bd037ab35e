import { WebPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { ShareFilesPlugin } from './share_plugin';
import { fileNameOf, shareExtensionOf } from './share_types';

type ShareRoute = 'share' | 'save';

/** The Web Share API where the browser takes these files, else saving them as downloads. */
export function chooseShareRoute(
  nav: Partial<Pick<Navigator, 'share' | 'canShare'>>,
  files: File[],
): ShareRoute {
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return 'save';
  try {
    return nav.canShare({ files }) ? 'share' : 'save';
  } catch {
    return 'save';
  }
}

export class ShareFilesWeb extends WebPlugin implements ShareFilesPlugin {
  // A browser's share sheet cannot be limited to chosen apps, so `packageNames` has no use here.
  async shareFiles({ paths, mimeTypes }: { paths: string[]; mimeTypes: string[] }): Promise<void> {
    const files = await Promise.all(paths.map((p, i) => readSharedFile(p, mimeTypes[i])));
    if (chooseShareRoute(navigator, files) === 'share') {
      try {
        await navigator.share({ files });
        return;
      } catch (e) {
        // Dismissing the sheet is not a failure; a refusal (no user gesture left) falls back to saving.
        if (e instanceof DOMException && e.name === 'AbortError') return;
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      }
    }
    for (const file of files) saveFile(file);
  }
}

/** The file behind a web path: an address is fetched, anything else is read from the Filesystem. */
export async function readSharedFile(path: string, mimeType: string | undefined): Promise<File> {
  const blob = /^(blob|data|https?):/i.test(path) ? await fetchBlob(path) : await readFsBlob(path);
  const given = mimeType ?? 'application/octet-stream';
  const type = given === 'application/octet-stream' && blob.type ? blob.type : given;
  return new File([blob], fileNameFor(path, type), { type });
}

async function fetchBlob(address: string): Promise<Blob> {
  const res = await fetch(address);
  if (!res.ok)
    throw new Error(`shareFiles: cannot read ${fileNameOf(address) || 'the file'} (${res.status})`);
  return res.blob();
}

async function readFsBlob(path: string): Promise<Blob> {
  const { data } = await Filesystem.readFile({ path });
  if (data instanceof Blob) return data;
  return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
}

function fileNameFor(path: string, type: string): string {
  // blob: and data: addresses carry no name
  const own = /^(blob|data):/i.test(path) ? '' : fileNameOf(path);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const clean = own.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim();
  if (clean && clean !== '.' && clean !== '..') return clean;
  const ext = shareExtensionOf(type);
  return ext ? `file.${ext}` : 'file';
}

function saveFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // the download has taken the bytes once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
