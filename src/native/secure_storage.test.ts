/*
 * Checks the phone-side store against a mocked plugin, covering what a read gives for values of
 * different kinds, how keys are passed on and how a rejection surfaces.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorageNative } from './secure_storage';

const plugin = vi.hoisted(() => ({ getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

beforeEach(() => {
  for (const f of Object.values(plugin)) f.mockReset().mockResolvedValue(undefined);
});

describe('SecureStorageNative', () => {
  // A stored 42 reads as null, not '42': `get` lets strings through and treats any other value as
  // absent.
  it.each<[unknown, string | null]>([
    ['tok-1', 'tok-1'],
    [null, null],
    [42, null],
  ])('reads the stored %j as %j', async (stored, expected) => {
    plugin.getItem.mockResolvedValue(stored);
    expect(await new SecureStorageNative().get({ key: 'KeyCurrentUserToken' })).toEqual({ value: expected });
    // The key arrives bare; the `secure.` prefix belongs to the browser variant.
    expect(plugin.getItem).toHaveBeenCalledWith('KeyCurrentUserToken');
  });

  it('writes and removes under the same key, and lets a failing store fail', async () => {
    const s = new SecureStorageNative();
    await s.set({ key: 'K', value: 'v' });
    await s.remove({ key: 'K' });
    expect(plugin.setItem).toHaveBeenCalledWith('K', 'v');
    expect(plugin.removeItem).toHaveBeenCalledWith('K');
    // `set` awaits the plugin without a catch, so the caller sees this very error.
    plugin.setItem.mockRejectedValue(new Error('keystore locked'));
    await expect(s.set({ key: 'K', value: 'v' })).rejects.toThrow('keystore locked');
  });
});
