import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tapmoth',
  appName: 'Tapmoth',
  webDir: 'dist',
};

export default config;
