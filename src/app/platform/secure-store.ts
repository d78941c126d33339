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

/**
 * A store that is opened on its first use, so that start-up without a saved sign-in does not pay
 * for loading the crypto store. A failed opening is tried again on the next use.
 */
export function openOnFirstUse(open: () => Promise<SecureStore>): SecureStore {
  let opening: Promise<SecureStore> | undefined;
  const store = () => {
    opening ??= open().catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
  return {
    get: async (key) => (await store()).get(key),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (key) => (await store()).remove(key),
  };
}
