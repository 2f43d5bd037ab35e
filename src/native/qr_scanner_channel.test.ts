import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeError } from '@/utils/json_reader';
import { QrScannerChannel, QrScannerWeb } from './qr_scanner_channel';

const platform = vi.hoisted(() => ({ name: 'web' }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      isNativePlatform: () => platform.name !== 'web',
      getPlatform: () => platform.name,
    },
  };
});

const openQrScannerOverlay = vi.hoisted(() => vi.fn());
vi.mock('./qr_scanner_overlay', () => ({ openQrScannerOverlay }));

const mlkit = vi.hoisted(() => {
  let progress: (e: { state: number }) => void = () => {};
  return {
    scan: vi.fn(),
    available: vi.fn(),
    install: vi.fn(),
    finishInstall: (state: number) => progress({ state }),
    onProgress: (l: (e: { state: number }) => void) => {
      progress = l;
    },
  };
});
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  GoogleBarcodeScannerModuleInstallState: { COMPLETED: 4, FAILED: 5, CANCELED: 3 },
  BarcodeScanner: {
    scan: mlkit.scan,
    isGoogleBarcodeScannerModuleAvailable: mlkit.available,
    installGoogleBarcodeScannerModule: mlkit.install,
    addListener: async (_name: string, l: (e: { state: number }) => void) => {
      mlkit.onProgress(l);
      return { remove: async () => {} };
    },
  },
}));

beforeEach(() => {
  platform.name = 'web';
  openQrScannerOverlay.mockReset();
  mlkit.scan.mockReset();
  mlkit.available.mockReset().mockResolvedValue({ available: true });
  mlkit.install.mockReset().mockResolvedValue(undefined);
});

describe('QrScannerChannel.scanQrCode in the browser', () => {
  it.each<[string | null, string | null]>([
    ['https://ca.example.com/q?tid=1', 'https://ca.example.com/q?tid=1'],
    [null, null],
    ['', ''],
  ])('answers the overlay text %j as %j', async (text, expected) => {
    openQrScannerOverlay.mockResolvedValue(text);
    expect(await QrScannerChannel.scanQrCode).toBe(expected);
    expect(mlkit.scan).not.toHaveBeenCalled();
  });
});

describe('QrScannerChannel.scanQrCode on the phone', () => {
  beforeEach(() => {
    platform.name = 'android';
  });

  it.each<[unknown, string | null]>([
    [{ barcodes: [{ rawValue: 'CODE-1', displayValue: 'CODE-1' }] }, 'CODE-1'],
    [{ barcodes: [{ displayValue: 'shown' }] }, 'shown'],
    [{ barcodes: [] }, null],
  ])('turns the scan %j into %j, asking only for QR codes', async (answer, expected) => {
    mlkit.scan.mockResolvedValue(answer);
    expect(await QrScannerChannel.scanQrCode).toBe(expected);
    expect(mlkit.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it('answers null when the person closes the scanner, and rejects other failures', async () => {
    mlkit.scan.mockRejectedValueOnce(new Error('scan canceled.'));
    expect(await QrScannerChannel.scanQrCode).toBeNull();
    mlkit.scan.mockRejectedValueOnce(new Error('camera broke'));
    await expect(QrScannerChannel.scanQrCode).rejects.toThrow('camera broke');
  });

  it("rejects a scan whose text is not a text (a plugin's broken answer)", async () => {
    mlkit.scan.mockResolvedValue({ barcodes: [{ rawValue: 42 }] });
    await expect(QrScannerChannel.scanQrCode).rejects.toThrow(DecodeError);
  });

  it("installs Google's scanner on first use and scans once it is there", async () => {
    mlkit.available.mockResolvedValue({ available: false });
    mlkit.scan.mockResolvedValue({ barcodes: [{ rawValue: 'AFTER' }] });
    const scanned = QrScannerChannel.scanQrCode;
    await vi.waitFor(() => expect(mlkit.install).toHaveBeenCalled(), { timeout: 10_000 });
    expect(mlkit.scan).not.toHaveBeenCalled();
    mlkit.finishInstall(4);
    expect(await scanned).toBe('AFTER');
  });

  it('fails clearly when the scanner cannot be installed', async () => {
    mlkit.available.mockResolvedValue({ available: false });
    const scanned = QrScannerChannel.scanQrCode;
    await vi.waitFor(() => expect(mlkit.install).toHaveBeenCalled(), { timeout: 10_000 });
    mlkit.finishInstall(5);
    await expect(scanned).rejects.toThrow('二维码扫描组件安装失败');
    expect(mlkit.scan).not.toHaveBeenCalled();
  });
});

describe('QrScannerWeb', () => {
  it('joins a scan that is already open instead of opening a second camera', async () => {
    let finish: (text: string | null) => void = () => {};
    openQrScannerOverlay.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const web = new QrScannerWeb();

    const first = web.scanQrCode();
    const second = web.scanQrCode();
    await vi.waitFor(() => expect(openQrScannerOverlay).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    finish('CODE');

    expect(await Promise.all([first, second])).toEqual([{ value: 'CODE' }, { value: 'CODE' }]);
    openQrScannerOverlay.mockResolvedValue(null);
    expect(await web.scanQrCode()).toEqual({ value: null });
    expect(openQrScannerOverlay).toHaveBeenCalledTimes(2);
  });
});
