import { registerPlugin, WebPlugin } from '@capacitor/core';
import { DecodeError, isJsonMap } from '@/utils/json_reader';

/**
 * The camera QR scanner, registered as the native plugin `qr_scanner`. `scanQrCode` answers
 * `{ value }`: the code's text, or null when the person left without scanning.
 */
export interface QrScannerPlugin {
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

export const QrScanner = registerPlugin<QrScannerPlugin>('qr_scanner', { web: () => new QrScannerWeb() });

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
