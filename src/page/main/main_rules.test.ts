/*
 * Checks the pure rules behind the main page: whether a version reply yields an offer, what dialog
 * record that offer becomes on each platform, and whether a back press hints or exits. Replies go
 * through the real `CheckVersionInfo` decoder, so the offer cases also cover how absent and null
 * fields are read. The rules take the build, the platform, the hosts and the clock as arguments,
 * so nothing is mocked and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { CheckVersionInfo } from '@/page/main/bean/check_version_info';
import type { UpdatePlatform } from '@/widget/update_version';
import {
  APP_STORE_URL,
  exitPress,
  runningBuildNumber,
  updateVersionRecord,
  type VersionOffer,
  versionOfferFor,
} from './main_rules';

/**
 * `fields` is spread last, so a case can override a default, as `appUrl: null` does. The defaults
 * leave out `appVersion` and `forceUpdate`, which lets a case test their absence.
 */
const info = (fields: Record<string, unknown>) =>
  CheckVersionInfo.fromJsonMap({
    appUrl: 'https://dl.example.com/v.apk',
    appVersionDisplay: 'V3',
    ...fields,
  });

describe('the version offer', () => {
  // The last column has three states: null for no offer, false for an optional one, true for a
  // forced one. With build 3 running, server build 3 gives null because 3 >= 3, while 4 gives an
  // offer.
  it.each<[string, CheckVersionInfo | null, number, boolean, boolean | null]>([
    ['no record', null, 1, false, null],
    ['same build', info({ appVersion: 3 }), 3, false, null],
    ['one build newer', info({ appVersion: 4 }), 3, false, false],
    ['older on the server', info({ appVersion: 2 }), 3, false, null],
    ['appVersion absent counts 0', info({}), 1, false, null],
    ['no address', info({ appVersion: 9, appUrl: null }), 1, false, null],
    ['optional, already offered', info({ appVersion: 9 }), 1, true, null],
    ['forced, already offered', info({ appVersion: 9, forceUpdate: 1 }), 1, true, true],
    ['forceUpdate 2 is optional', info({ appVersion: 9, forceUpdate: 2 }), 1, false, false],
  ])('%s', (_name, record, running, shown, forced) => {
    const offer = versionOfferFor(record, running, shown);
    expect(offer === null ? null : offer.isForce).toBe(forced);
    if (offer !== null) expect(offer.versionText).toBe('V3');
  });

  it.each<[string | null | undefined, number]>([
    ['7', 7],
    [' 12 ', 12],
    [null, 1],
    [undefined, 1],
    ['', 1],
    ['1.2', 1],
    ['b7', 1],
  ])('running build %j reads as %i', (text, n) => {
    expect(runningBuildNumber(text)).toBe(n);
  });

  it('offers any appVersion of 2 or more when the package information is missing', () => {
    // Missing information reads as build 1, so server build 2 is already newer.
    expect(versionOfferFor(info({ appVersion: 2 }), runningBuildNumber(null), false)).not.toBeNull();
  });
});

describe('the dialog record', () => {
  const offer = (url: string): VersionOffer => ({ url, versionText: 'V3', isForce: false });

  it.each<[string, string, UpdatePlatform, { storeUrl: string; apkUrl: string } | null]>([
    ['iOS, empty address', '', 'ios', { storeUrl: APP_STORE_URL, apkUrl: '' }],
    ['iOS, store link', 'itms-apps://x/id1', 'ios', { storeUrl: 'itms-apps://x/id1', apkUrl: '' }],
    [
      'Android, full address',
      'https://files/v.apk',
      'android',
      { storeUrl: '', apkUrl: 'https://files/v.apk' },
    ],
    ['Android, relative path', '/app/v.apk', 'android', { storeUrl: '', apkUrl: 'https://files/app/v.apk' }],
    ['Android, empty address', '', 'android', { storeUrl: '', apkUrl: 'https://files' }],
    [
      'Android, the server host',
      'https://api.example.com/v.apk',
      'android',
      { storeUrl: '', apkUrl: 'https://api.example.com/v.apk' },
    ],
    ['Android, another host', 'https://evil.example.com/v.apk', 'android', null],
    ['Android, plain http', 'http://dl/v.apk', 'android', null],
    [
      'iOS, a web store page',
      'https://apps.apple.com/cn/app/id1',
      'ios',
      { storeUrl: 'https://apps.apple.com/cn/app/id1', apkUrl: '' },
    ],
    ['iOS, plain http', 'http://apps.apple.com/cn/app/id1', 'ios', null],
    ['browser', 'https://dl/v.apk', 'web', null],
  ])('%s', (_name, url, platform, expected) => {
    const record = updateVersionRecord(offer(url), platform, 'https://files', 'https://api.example.com');
    // Only the two addresses are compared, and the one a platform doesn't use must be an empty
    // string.
    expect(record === null ? null : { storeUrl: record.storeUrl, apkUrl: record.apkUrl }).toEqual(expected);
    if (record !== null) expect([record.versionText, record.content]).toEqual(['V3', '有新版了!']);
  });
});

describe('leaving by back', () => {
  // The window is half-open: a gap of 1900 ms exits, exactly 2000 hints again. A last hint at time
  // 0 is a real hint, unlike null.
  it.each<[number | null, number, 'hint' | 'exit']>([
    [null, 0, 'hint'],
    [0, 1900, 'exit'],
    [0, 2000, 'hint'],
  ])('hinted at %s, pressed at %i: %s', (last, now, outcome) => {
    expect(exitPress(last, now)).toBe(outcome);
  });
});
