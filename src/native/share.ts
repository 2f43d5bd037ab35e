import { registerPlugin } from '@capacitor/core';
import type { ShareFilesPlugin } from './share_plugin';
import { fileNameOf, shareTypeOf } from './share_types';

export const ShareFiles = registerPlugin<ShareFilesPlugin>('share_files', {
  web: () => import('./share_files_web').then((m) => new m.ShareFilesWeb()),
  android: phoneShare,
  ios: phoneShare,
});

let phone: Promise<ShareFilesPlugin> | null = null;
function phoneShare(): Promise<ShareFilesPlugin> {
  phone ??= import('./share_files_phone')
    .then((m) => new m.ShareFilesPhone())
    .catch((e: unknown) => {
      phone = null;
      throw e;
    });
  return phone;
}

const unknownType = 'application/octet-stream';

/** The MIME type of a file by its name (the last segment of a path or address), else octet-stream. */
export function mimeTypeOf(path: string): string {
  const name = fileNameOf(path);
  if (!name.includes('.')) return unknownType;
  return shareTypeOf(name) ?? unknownType;
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers reach the channel through class-level members
export class MethodChannelShare {
  /** `mimeTypes` null: each path's type comes from its file name. */
  static async shareFiles(
    paths: readonly string[],
    mimeTypes: readonly string[] | null,
    packageNames: readonly string[],
  ): Promise<void> {
    if (mimeTypes && mimeTypes.length !== paths.length) {
      throw new Error('shareFiles: one MIME type per path expected');
    }
    await ShareFiles.shareFiles({
      paths: [...paths],
      mimeTypes: mimeTypes ? [...mimeTypes] : paths.map(mimeTypeOf),
      packageNames: [...packageNames],
    });
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers reach the channel through class-level members
export class Share {
  /**
   * Opens the share sheet for the files, offering the apps in `packageNames` where the platform
   * can limit it (neither the phone's system sheet nor a browser can). On the phone a path is a
   * local file path or an address; in the browser it is the file's address (blob:, data:, http(s):) or
   * a Filesystem path such as "/CACHE/a.pdf", and the browser's own share sheet, which cannot be
   * limited to apps, is used where it takes files; otherwise the files are saved.
   */
  static shareFiles(paths: readonly string[], packageNames: readonly string[]): Promise<void> {
    return MethodChannelShare.shareFiles(paths, null, packageNames);
  }
}
