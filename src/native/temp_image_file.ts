import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { v4 as uuidv4 } from 'uuid';

/**
 * Writes a PNG under a fresh name (a version-4 UUID) in the temporary directory and gives its
 * path, which the image picker's paths stand beside: uploads and `<img>` take either. In a browser
 * the "file" is a `blob:` address, freed by `releasePickedImage`. Rejects when it cannot be written.
 */
export async function writeTempPng(png: Blob): Promise<string> {
  if (!Capacitor.isNativePlatform()) return URL.createObjectURL(png);
  const data = await blobToBase64(png);
  const written = await Filesystem.writeFile({ path: `${uuidv4()}.png`, data, directory: Directory.Cache });
  return written.uri;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the picture'));
    reader.readAsDataURL(blob);
  });
}
