/** The part of a value's text form after its last ".": `DownloadState.RUNNING` → "RUNNING". */
export function enumToString(value: unknown): string {
  const text = String(value);
  return text.slice(text.lastIndexOf('.') + 1);
}
