import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/**
 * Hides the system bars for a full-screen page: the status bar on the phone (the plugin has no
 * control over Android's navigation bar), full-screen mode in a browser. Never fails: a platform
 * that refuses keeps its bars.
 */
export async function hideSystemBars(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await StatusBar.hide();
      return;
    }
    const root = globalThis.document?.documentElement;
    // browsers allow full screen only in answer to a tap, and some never
    if (root?.requestFullscreen && !document.fullscreenElement) await root.requestFullscreen();
  } catch {
    // the bars stay
  }
}

/** Shows the system bars again; never fails. */
export async function showSystemBars(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await StatusBar.show();
      return;
    }
    if (globalThis.document?.fullscreenElement && document.exitFullscreen) await document.exitFullscreen();
  } catch {
    // nothing more can be done
  }
}
