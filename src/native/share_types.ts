/**
 * The file types the app hands to other apps (invoices, letters of authorisation, pictures of
 * documents), by extension. Anything else goes as octet-stream: the whole registry of types
 * would weigh more than every page that shares.
 */
const byExtension: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
};

/** The type of a file name by its extension (any letter case), or null when not one of ours. */
export function shareTypeOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return byExtension[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

/** The usual extension of a type (parameters ignored), or null when not one of ours. */
export function shareExtensionOf(type: string): string | null {
  const bare = type.split(';')[0]?.trim().toLowerCase() ?? '';
  // the first listed extension of a type is its usual one (jpg before jpeg)
  for (const [ext, t] of Object.entries(byExtension)) if (t === bare) return ext;
  return null;
}

/** The last segment of a file path, or of an address's path (its query and fragment dropped). */
export function fileNameOf(path: string): string {
  let p = path;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) {
    try {
      p = decodeURIComponent(new URL(path).pathname);
    } catch {
      // an address that does not parse is taken as a plain path
    }
  }
  return p.slice(p.lastIndexOf('/') + 1);
}
