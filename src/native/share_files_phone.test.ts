import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filesystemOver, MemoryFilesystem, setPlatform, startOn } from './phone_test_support';

const fs = vi.hoisted(() => ({ current: null as unknown as MemoryFilesystem }));
const share = vi.hoisted(() => vi.fn());

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: filesystemOver(() => fs.current),
}));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

const apps = ['com.tencent.mm'];

beforeEach(() => {
  fs.current = new MemoryFilesystem();
  share.mockReset().mockResolvedValue({});
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob(['%PDF'], { type: 'application/pdf' }))),
  );
});

afterEach(() => {
  setPlatform('web');
  vi.unstubAllGlobals();
});

const load = (platform: 'android' | 'ios') => startOn(platform, () => import('./share'));

describe.each(['android', 'ios'] as const)('sharing files on %s', (platform) => {
  it.each([
    ['a file of the cache as it is', 'file://CACHE/tmp/授权书.docx', 'file://CACHE/tmp/授权书.docx'],
    ['a file elsewhere copied into the cache', 'file://DATA/docs/a.pdf', 'file://CACHE/shared/a.pdf'],
    [
      'an address fetched into the cache',
      'https://h/files/%E5%8F%91%E7%A5%A8.pdf?t=1',
      'file://CACHE/shared/发票.pdf',
    ],
  ])('hands the system sheet %s', async (_what, path, shared) => {
    fs.current.files.set('CACHE/tmp/授权书.docx', 'x');
    fs.current.files.set('DATA/docs/a.pdf', 'x');
    const { Share } = await load(platform);
    await Share.shareFiles([path], apps);
    expect(share).toHaveBeenCalledWith({ files: [shared] });
    expect(fs.current.files.has(shared.slice(7))).toBe(true);
  });

  it('takes a closed sheet as done and lets any other failure through', async () => {
    fs.current.files.set('CACHE/a.pdf', 'x');
    const { Share } = await load(platform);
    share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(Share.shareFiles(['file://CACHE/a.pdf'], apps)).resolves.toBeUndefined();
    share.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(Share.shareFiles(['file://CACHE/a.pdf'], apps)).rejects.toThrow('No Activity found');
    await expect(Share.shareFiles(['file://DATA/gone.pdf'], apps)).rejects.toThrow();
    expect(share).toHaveBeenCalledTimes(2);
  });
});
