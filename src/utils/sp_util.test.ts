/*
 * Exercises the settings store in both of its states: before `getInstance` has loaded it, and
 * after. Each test begins with no loaded values and empty plain preferences. Inside a test,
 * `resetForTest` followed by `getInstance` plays a restart: memory is dropped, so what is read
 * next must have come from the stores.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyCurrentUserToken, KeyCustomUUID, SpUtil } from './sp_util';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(async () => {
  SpUtil.resetForTest();
  await Preferences.clear();
});

describe('SpUtil before the store is loaded', () => {
  it('reads nothing, writes nothing, and gives a fresh uuid each call', async () => {
    expect(SpUtil.getToken()).toBeNull();
    expect(await SpUtil.saveToken('t')).toBe(false);
    expect(await SpUtil.removeToken()).toBe(false);
    const a = SpUtil.uuid();
    expect(a).toMatch(UUID_V4);
    expect(SpUtil.uuid()).not.toBe(a);
    expect((await Preferences.get({ key: KeyCustomUUID })).value).toBeNull();
  });
});

describe('SpUtil after loading', () => {
  it('keeps one uuid for the installation, also after a restart', async () => {
    await SpUtil.getInstance();
    const first = SpUtil.uuid();
    expect(SpUtil.uuid()).toBe(first);
    // `uuid()` starts its write without awaiting it. This turn of the event loop lets the write
    // land; otherwise the reload could find no id and make another.
    await new Promise((r) => setTimeout(r, 0));
    SpUtil.resetForTest();
    await SpUtil.getInstance();
    expect(SpUtil.uuid()).toBe(first);
  });

  it('keeps the token out of plain preferences and survives a restart', async () => {
    await SpUtil.getInstance();
    expect(await SpUtil.saveToken('secret-token')).toBe(true);
    expect((await Preferences.get({ key: KeyCurrentUserToken })).value).toBeNull();
    SpUtil.resetForTest();
    await SpUtil.getInstance();
    expect(SpUtil.getToken()).toBe('secret-token');
    expect(await SpUtil.removeToken()).toBe(true);
    expect(SpUtil.getToken()).toBeNull();
  });

  it('concurrent first calls load once and share the instance', async () => {
    // Both calls see no instance yet. The second waits on the mutex, then finds the first one's
    // instance in the check made inside the lock.
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
  });
});
