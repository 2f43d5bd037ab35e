/*
 * Gives the Capacitor tooling the app's identity and `dist` as the folder of built web files.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelvo.cert',
  appName: '朗禾印',
  webDir: 'dist',
};

export default config;
