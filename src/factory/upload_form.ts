import { Capacitor } from '@capacitor/core';

/** A picture to upload: the bytes, or a `blob:`, `data:` or local file address. */
export type UploadSource = Blob | string;

export const DEFAULT_UPLOAD_NAME = 'pic.png';

/** Reported when the picture to upload cannot be read; nothing is sent then. */
export const UPLOAD_READ_FAILED = '读取文件失败';

/** The upload form: `file` first, then every entry of `params` in its order. */
export async function buildUploadForm(
  params: Record<string, unknown> | null,
  file: UploadSource,
): Promise<FormData> {
  const { blob, name } = await readUploadSource(file);
  // a named File part, since some FormData builds ignore the name given beside a bare Blob
  const part =
    blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type });
  const form = new FormData();
  form.append('file', part, name);
  for (const [key, value] of Object.entries(params ?? {})) {
    form.append(key, formText(value));
  }
  return form;
}

function formText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined ? '' : JSON.stringify(value);
}

async function readUploadSource(file: UploadSource): Promise<{ blob: Blob; name: string }> {
  if (typeof file !== 'string') {
    const name = file instanceof File && file.name ? file.name : DEFAULT_UPLOAD_NAME;
    return { blob: file, name };
  }
  const inline = /^(blob|data):/i.test(file);
  // a native file path or file:// address is served by the web view's own local server
  const reply = await fetch(inline ? file : Capacitor.convertFileSrc(file));
  if (!reply.ok) throw new Error(`cannot read ${file}: status ${reply.status}`);
  return { blob: await reply.blob(), name: inline ? fragmentName(file) : lastSegment(file) };
}

/** A browser pick carries its file name in the address's fragment. */
function fragmentName(address: string): string {
  const fragment = /#(.+)$/s.exec(address)?.[1];
  if (fragment === undefined) return DEFAULT_UPLOAD_NAME;
  try {
    return decodeURIComponent(fragment) || DEFAULT_UPLOAD_NAME;
  } catch {
    return DEFAULT_UPLOAD_NAME;
  }
}

function lastSegment(address: string): string {
  const path = address.replace(/[?#].*$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment) || DEFAULT_UPLOAD_NAME;
  } catch {
    return segment || DEFAULT_UPLOAD_NAME;
  }
}
