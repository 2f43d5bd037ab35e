import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { readSharedFile } from './share_files_web';
import type { ShareFilesPlugin } from './share_plugin';

const FOLDER = 'shared';

/**
 * The phone's share sheet (`@capacitor/share`). The files go to the app's cache first, where the
 * system's file provider can hand them to another app. The sheet cannot be limited to chosen
 * apps: every app that takes the file is offered, so `packageNames` has no use here.
 */
export class ShareFilesPhone implements ShareFilesPlugin {
  async shareFiles({ paths, mimeTypes }: { paths: string[]; mimeTypes: string[] }): Promise<void> {
    const files: string[] = [];
    for (const [i, path] of paths.entries()) files.push(await inCache(path, mimeTypes[i]));
    try {
      await Share.share({ files });
    } catch (e) {
      // the person closing the sheet is not a failure
      if (e instanceof Error && /cancel/i.test(e.message)) return;
      throw e;
    }
  }
}

/** The file's address inside the cache directory, copying or writing it there when it is elsewhere. */
async function inCache(path: string, mimeType: string | undefined): Promise<string> {
  const { uri: cacheUri } = await Filesystem.getUri({ path: '', directory: Directory.Cache });
  const cacheRoot = cacheUri.replace(/\/*$/, '/');
  if (path.startsWith(cacheRoot)) return path;
  if (/^(file:|\/)/i.test(path)) {
    const name = sanitised(path.slice(path.lastIndexOf('/') + 1));
    const { uri } = await Filesystem.copy({
      from: path,
      to: `${FOLDER}/${name}`,
      toDirectory: Directory.Cache,
    });
    return uri;
  }
  // an address (http(s), blob:, data:) is fetched and written as a file
  const file = await readSharedFile(path, mimeType);
  const { uri } = await Filesystem.writeFile({
    path: `${FOLDER}/${sanitised(file.name)}`,
    data: await base64Of(file),
    directory: Directory.Cache,
    recursive: true,
  });
  return uri;
}

function sanitised(name: string): string {
  let clean = name;
  try {
    clean = decodeURIComponent(name);
  } catch {
    // a name that is not percent-encoded stays as it is
  }
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  clean = clean.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim();
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean;
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
