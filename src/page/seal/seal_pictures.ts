import { useRef } from 'react';
import { pictureMime } from './seal_rules';

/** Reads picture text into bytes, or null when it is not a picture. */
export type PictureReader = (text: string) => Uint8Array | null;

/** The `<img>` address of picture bytes; a data address needs no releasing. */
export function pictureSrc(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${pictureMime(bytes)};base64,${btoa(bin)}`;
}

/**
 * The page's picture cache: each distinct text is decoded once per visit and its address reused on
 * every redraw and reload; null for text that is not a picture. Dropped with the page.
 */
export function usePictureCache(read: PictureReader): (text: string) => string | null {
  const cache = useRef(new Map<string, string | null>());
  return (text) => {
    const map = cache.current;
    if (map.has(text)) return map.get(text) ?? null;
    const bytes = read(text);
    const src = bytes === null ? null : pictureSrc(bytes);
    map.set(text, src);
    return src;
  };
}
