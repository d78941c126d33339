import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.meruvan.app',
  appName: 'MERUVAN',
  webDir: 'dist',
  android: { backgroundColor: '#FFFFFF' },
  ios: { backgroundColor: '#FFFFFF' },
};

export default config;
