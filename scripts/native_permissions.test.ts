/*
 * Checks the patching that adds permission entries to an Android manifest and usage texts to an
 * iOS plist. Two small fixtures go through the text functions as plain strings, and the last case
 * runs the whole patch on a temporary project root. Running a patch twice matters throughout: the
 * second run must change nothing.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  androidManifestPath,
  androidPermissions,
  declaredPermissions,
  iosPlistPath,
  iosUsageTexts,
  patchNativeProjects,
  plistKeys,
  withAndroidPermissions,
  withIosUsageTexts,
} from './native_permissions.mjs';

/**
 * INTERNET is already declared here, so a patch that added it blindly would show up as a
 * duplicate.
 */
const manifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" />
    </application>
    <!-- Permissions -->
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

/**
 * The camera key already has a text of its own, which the patch must neither replace nor repeat.
 */
const plist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
\t<string>朗禾印</string>
\t<key>NSCameraUsageDescription</key>
\t<string>扫码</string>
\t<key>UIRequiredDeviceCapabilities</key>
\t<array>
\t\t<string>armv7</string>
\t</array>
</dict>
</plist>
`;

describe('permission entries of the phone projects', () => {
  it.each([
    ['Android manifest', manifest, withAndroidPermissions],
    ['iOS Info.plist', plist, withIosUsageTexts],
  ])('the %s gets what is missing once, and keeps what was there', (_what, text, patch) => {
    // The input up to its last closing tag must open the result unchanged, so new entries may only
    // come after the existing ones and before that tag.
    const once = patch(text);
    expect(patch(once)).toBe(once);
    expect(
      once.startsWith(
        text.slice(0, text.lastIndexOf(text.includes('</dict>') ? '</dict>' : '</manifest>')).trimEnd(),
      ),
    ).toBe(true);
  });

  it('declares every permission on Android, INTERNET only once', () => {
    const out = withAndroidPermissions(manifest);
    expect([...declaredPermissions(out)].sort()).toEqual([...androidPermissions].sort());
    expect(out.match(/android\.permission\.INTERNET/g)).toHaveLength(1);
    expect(out.trimEnd().endsWith('</manifest>')).toBe(true);
  });

  it('adds the usage texts inside the top dictionary and leaves a text of our own alone', () => {
    const out = withIosUsageTexts(plist);
    for (const key of Object.keys(iosUsageTexts)) expect(plistKeys(out).has(key)).toBe(true);
    expect(out).toContain('<key>NSCameraUsageDescription</key>\n\t<string>扫码</string>');
    expect(out.match(/NSCameraUsageDescription/g)).toHaveLength(1);
    expect(out.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
    // Without a closing dict tag there is no place to insert, and the error has to name the
    // missing tag.
    expect(() => withIosUsageTexts('<plist></plist>')).toThrow('</dict>');
  });

  it('patches the projects present under a root and reports only what changed', () => {
    const root = mkdtempSync(join(tmpdir(), 'lhy-perm-'));
    try {
      mkdirSync(dirname(androidManifestPath(root)), { recursive: true });
      writeFileSync(androidManifestPath(root), manifest);
      // No iOS project exists yet, so it is passed over without an error or an entry in the
      // result.
      expect(patchNativeProjects(root)).toEqual([androidManifestPath(root)]);
      expect(
        declaredPermissions(readFileSync(androidManifestPath(root), 'utf8')).has('android.permission.CAMERA'),
      ).toBe(true);
      // The manifest is complete by now, so the second run reports nothing.
      expect(patchNativeProjects(root)).toEqual([]);
      mkdirSync(dirname(iosPlistPath(root)), { recursive: true });
      writeFileSync(iosPlistPath(root), plist);
      // Only the new plist is listed, since the manifest beside it needs no change.
      expect(patchNativeProjects(root)).toEqual([iosPlistPath(root)]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
