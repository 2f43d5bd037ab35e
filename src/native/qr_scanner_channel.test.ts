import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeError } from '@/utils/json_reader';
import { QrScannerChannel, QrScannerWeb } from './qr_scanner_channel';

const scanQrCode = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'qr_scanner' ? { scanQrCode } : {}),
}));

const openQrScannerOverlay = vi.hoisted(() => vi.fn());
vi.mock('./qr_scanner_overlay', () => ({ openQrScannerOverlay }));

beforeEach(() => {
  scanQrCode.mockReset();
  openQrScannerOverlay.mockReset();
});

describe('QrScannerChannel.scanQrCode', () => {
  it.each<[unknown, string | null]>([
    [{ value: 'https://ca.example.com/q?tid=1' }, 'https://ca.example.com/q?tid=1'],
    [{ value: null }, null],
    [{}, null],
    [{ value: '' }, ''],
  ])('turns the answer %j into %j', async (answer, expected) => {
    scanQrCode.mockResolvedValue(answer);
    expect(await QrScannerChannel.scanQrCode).toBe(expected);
    expect(scanQrCode).toHaveBeenCalledWith();
  });

  it.each([[{ value: 42 }], [null], ['text']])('rejects the answer %j', async (answer) => {
    scanQrCode.mockResolvedValue(answer);
    await expect(QrScannerChannel.scanQrCode).rejects.toThrow(DecodeError);
  });
});

describe('QrScannerWeb', () => {
  it('joins a scan that is already open instead of opening a second camera', async () => {
    let finish: (text: string | null) => void = () => {};
    openQrScannerOverlay.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const web = new QrScannerWeb();

    const first = web.scanQrCode();
    const second = web.scanQrCode();
    await vi.waitFor(() => expect(openQrScannerOverlay).toHaveBeenCalledTimes(1));
    finish('CODE');

    expect(await Promise.all([first, second])).toEqual([{ value: 'CODE' }, { value: 'CODE' }]);
    openQrScannerOverlay.mockResolvedValue(null);
    expect(await web.scanQrCode()).toEqual({ value: null });
    expect(openQrScannerOverlay).toHaveBeenCalledTimes(2);
  });
});
