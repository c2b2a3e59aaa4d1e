import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.rollwise',
  appName: 'Rollwise',
  webDir: 'dist',
};

export default config;
