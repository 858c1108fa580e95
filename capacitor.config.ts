import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.merchant.verify',
  appName: 'Merchant Verify',
  webDir: 'dist',
  plugins: {
    // The page reaches under the transparent status bar from the first frame on.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
