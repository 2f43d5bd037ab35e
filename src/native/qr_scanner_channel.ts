import { Capacitor, WebPlugin } from '@capacitor/core';
import { DecodeError, isJsonMap } from '@/utils/json_reader';

/**
 * The camera QR scanner. `scanQrCode` answers `{ value }`: the code's text, or null when the person
 * left without scanning. On the phone it is the maintained ML Kit plugin's ready-made scanner; in a
 * browser our own camera overlay.
 */
interface QrScannerPlugin {
  scanQrCode(): Promise<{ value: string | null }>;
}

/** Reads codes in the browser: the camera when there is one, else (or by choice) a picked image. */
export class QrScannerWeb extends WebPlugin implements QrScannerPlugin {
  private open: Promise<{ value: string | null }> | null = null;

  // A second call while the overlay is up joins it instead of opening a second camera.
  scanQrCode(): Promise<{ value: string | null }> {
    this.open ??= import('./qr_scanner_overlay')
      .then((m) => m.openQrScannerOverlay())
      .then((value) => ({ value }))
      .finally(() => {
        this.open = null;
      });
    return this.open;
  }
}

// the plugin's own text for a scanner closed without a code
const SCAN_CANCELED = 'scan canceled.';
const MODULE_INSTALL_MS = 60_000;

type BarcodeModule = typeof import('@capacitor-mlkit/barcode-scanning');

/** The phone's scanner: Google's code scanner on Android (no camera permission), ML Kit on iOS. */
class QrScannerNative implements QrScannerPlugin {
  async scanQrCode(): Promise<{ value: string | null }> {
    const mlkit = await import('@capacitor-mlkit/barcode-scanning');
    if (Capacitor.getPlatform() === 'android') await ensureGoogleScanner(mlkit);
    try {
      const { barcodes } = await mlkit.BarcodeScanner.scan({ formats: [mlkit.BarcodeFormat.QrCode] });
      const first = barcodes[0];
      return { value: first ? (first.rawValue ?? first.displayValue) : null };
    } catch (e) {
      if (e instanceof Error && e.message === SCAN_CANCELED) return { value: null };
      throw e;
    }
  }
}

/**
 * Google's scanner arrives through Play services on first use: start the download and wait for it
 * (bounded), so the first scan on a new phone still opens.
 */
async function ensureGoogleScanner({
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState: State,
}: BarcodeModule): Promise<void> {
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  let settle: (error?: Error) => void = () => {};
  const installed = new Promise<void>((resolve, reject) => {
    settle = (error) => (error ? reject(error) : resolve());
  });
  // a failure that lands before the wait below is still the wait's to report
  installed.catch(() => {});
  const listener = BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
    if (state === State.COMPLETED) settle();
    else if (state === State.FAILED || state === State.CANCELED) settle(new Error('二维码扫描组件安装失败'));
  });
  const timer = setTimeout(() => settle(new Error('二维码扫描组件下载超时')), MODULE_INSTALL_MS);
  try {
    await listener;
    await BarcodeScanner.installGoogleBarcodeScannerModule();
    await installed;
  } finally {
    clearTimeout(timer);
    await (await listener).remove();
  }
}

let web: QrScannerWeb | null = null;
let native: QrScannerNative | null = null;

/** The scanner of the platform the app runs on. */
const QrScanner: QrScannerPlugin = {
  scanQrCode() {
    if (Capacitor.isNativePlatform()) {
      native ??= new QrScannerNative();
      return native.scanQrCode();
    }
    web ??= new QrScannerWeb();
    return web.scanQrCode();
  },
};

// biome-ignore lint/complexity/noStaticOnlyClass: callers reach the channel through class-level members
export class QrScannerChannel {
  /** The scanned text, or null when nothing was scanned; an answer of another kind rejects. */
  static get scanQrCode(): Promise<string | null> {
    return QrScanner.scanQrCode().then((answer: unknown) => {
      if (!isJsonMap(answer)) throw new DecodeError('qr_scanner.scanQrCode: expected an answer object');
      const v = answer.value;
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new DecodeError('qr_scanner.scanQrCode: expected a text');
      return v;
    });
  }
}
