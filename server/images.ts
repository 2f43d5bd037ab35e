/** The image type named by the leading bytes, or null for anything that is not PNG, JPEG, GIF, WebP or BMP. */
export function sniffImage(bytes: Buffer): { mime: string; ext: string } | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts(ascii('GIF87a')) || starts(ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' };
  if (bytes.length >= 12 && starts(ascii('RIFF')) && starts(ascii('WEBP'), 8))
    return { mime: 'image/webp', ext: 'webp' };
  // "BM" alone is too weak: also require the header's reserved zero bytes
  if (bytes.length >= 14 && starts(ascii('BM')) && bytes.readUInt32LE(6) === 0)
    return { mime: 'image/bmp', ext: 'bmp' };
  return null;
}
