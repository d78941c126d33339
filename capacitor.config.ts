import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.meruvan.app',
  appName: 'MERUVAN',
  // Made by `npm run build:native`, which needs the back end's address (see README).
  webDir: 'dist-native',
  android: { backgroundColor: '#FFFFFF' },
  ios: { backgroundColor: '#FFFFFF' },
};

export default config;
