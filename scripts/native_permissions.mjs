// What the phone projects must declare for the app, written into the projects Capacitor makes.
// Capacitor does not edit the Android manifest or the iOS Info.plist for us: `npm run cap` adds
// what is missing after `add`, `sync`, `copy` and `update`, and leaves every other entry alone.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Android permissions: the camera (scanner, document photos), the photo library, installing updates. */
export const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

/** iOS usage texts: without them iOS ends the app as soon as the camera or the library opens. */
export const iosUsageTexts = {
  NSCameraUsageDescription: '用于扫描二维码和拍摄证件照片',
  NSPhotoLibraryUsageDescription: '用于从相册选择证件照片和二维码图片',
  NSPhotoLibraryAddUsageDescription: '用于将图片保存到相册',
};

export const androidManifestPath = (root) =>
  join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
export const iosPlistPath = (root) => join(root, 'ios', 'App', 'App', 'Info.plist');

/** The permissions the manifest text declares. */
export function declaredPermissions(manifest) {
  const names = new Set();
  for (const m of manifest.matchAll(/<uses-permission\b[^>]*\bandroid:name\s*=\s*"([^"]+)"/g))
    names.add(m[1]);
  return names;
}

/** The manifest with every permission of the app declared; unchanged when all are there. */
export function withAndroidPermissions(manifest) {
  const have = declaredPermissions(manifest);
  const missing = androidPermissions.filter((p) => !have.has(p));
  if (missing.length === 0) return manifest;
  const close = manifest.lastIndexOf('</manifest>');
  if (close < 0) throw new Error('AndroidManifest.xml: no closing </manifest>');
  const lines = missing.map((p) => `    <uses-permission android:name="${p}" />\n`).join('');
  return `${manifest.slice(0, close).replace(/\s*$/, '\n')}${lines}${manifest.slice(close)}`;
}

/** The keys of the plist's top dictionary. */
export function plistKeys(plist) {
  return new Set([...plist.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]));
}

/** The Info.plist with every usage text the app needs; a text already there is kept as it is. */
export function withIosUsageTexts(plist) {
  const have = plistKeys(plist);
  const missing = Object.entries(iosUsageTexts).filter(([k]) => !have.has(k));
  if (missing.length === 0) return plist;
  const close = plist.lastIndexOf('</dict>');
  if (close < 0) throw new Error('Info.plist: no closing </dict>');
  const entries = missing.map(([k, v]) => `\t<key>${k}</key>\n\t<string>${v}</string>\n`).join('');
  return `${plist.slice(0, close).replace(/\s*$/, '\n')}${entries}${plist.slice(close)}`;
}

/** Writes what is missing into the projects under `root`; answers the files it changed. */
export function patchNativeProjects(root) {
  const changed = [];
  for (const [path, patch] of [
    [androidManifestPath(root), withAndroidPermissions],
    [iosPlistPath(root), withIosUsageTexts],
  ]) {
    if (!existsSync(path)) continue;
    const before = readFileSync(path, 'utf8');
    const after = patch(before);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(path);
    }
  }
  return changed;
}
