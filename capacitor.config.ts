import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tapmoth',
  appName: 'Tapmoth',
  webDir: 'dist',
  android: {
    // Android 15 draws an app targeting API 35 under the status and navigation bars; the
    // WebView gets margins of the bars' size instead, so the header and the tab bar stay clear.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
