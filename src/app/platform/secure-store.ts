import { Capacitor } from '@capacitor/core';

/** The platform's store for secrets: text values under text keys. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keystore/Keychain on Android and iOS; in a browser, values encrypted under a key that cannot be read out. */
export async function openSecureStore(): Promise<SecureStore> {
  if (Capacitor.isNativePlatform()) {
    const { openNativeSecureStore } = await import('./native-secure-store');
    return openNativeSecureStore();
  }
  const { openWebSecureStore } = await import('./web-secure-store');
  return openWebSecureStore();
}
