import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.merchant.verify',
  appName: '商户核销',
  webDir: 'dist',
  // The order lookup writes whole orders (ID, passport and phone numbers) to the console: only a debuggable
  // build forwards the WebView's console (and the bridge's own log) to the system log, a release build never.
  loggingBehavior: 'debug',
  server: { androidScheme: 'https' },
  plugins: {
    // The page reaches under the transparent status bar from the first frame on, dark icons on white.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
