import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannelShare, mimeTypeOf, Share } from './share';

const shareFiles = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'share_files' ? { shareFiles } : {}),
}));

const apps = ['com.tencent.mm', 'com.tencent.mobileqq'];

beforeEach(() => {
  shareFiles.mockReset().mockResolvedValue(undefined);
});

describe('mimeTypeOf', () => {
  it.each([
    ['/data/user/0/app/cache/授权书.pdf', 'application/pdf'],
    ['/CACHE/INVOICE.PDF', 'application/pdf'],
    ['https://ca.example.com/files/a.pdf?token=x#page=2', 'application/pdf'],
    ['https://ca.example.com/files/%E5%8F%91%E7%A5%A8.png', 'image/png'],
    ['/CACHE/letter.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['/CACHE/archive.unknownext', 'application/octet-stream'],
    ['/CACHE/README', 'application/octet-stream'],
    ['/CACHE/pdf', 'application/octet-stream'],
    ['blob:https://ca.example.com/6f1c', 'application/octet-stream'],
  ])('%s is %s', (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
  });
});

describe('Share.shareFiles', () => {
  it('sends the paths, a MIME type per path and the target apps, in that order', async () => {
    await Share.shareFiles(['/CACHE/a.pdf', '/CACHE/b'], apps);
    expect(shareFiles).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(shareFiles.mock.calls[0]?.[0])).toBe(
      JSON.stringify({
        paths: ['/CACHE/a.pdf', '/CACHE/b'],
        mimeTypes: ['application/pdf', 'application/octet-stream'],
        packageNames: apps,
      }),
    );
  });

  it('passes given MIME types through and refuses a list that does not match the paths', async () => {
    await MethodChannelShare.shareFiles(['/CACHE/a.bin'], ['image/png'], apps);
    expect(shareFiles.mock.calls[0]?.[0]).toMatchObject({ mimeTypes: ['image/png'] });
    await expect(MethodChannelShare.shareFiles(['/a', '/b'], ['image/png'], apps)).rejects.toThrow();
    expect(shareFiles).toHaveBeenCalledTimes(1);
  });

  it('lets a failure of the native half through', async () => {
    shareFiles.mockRejectedValue(new Error('no app'));
    await expect(Share.shareFiles(['/CACHE/a.pdf'], apps)).rejects.toThrow('no app');
  });
});
