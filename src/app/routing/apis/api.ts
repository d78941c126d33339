import { Capacitor } from '@capacitor/core';

let baseUrlOverride: string | undefined;

/**
 * Where the back end lives. The base address is a setting: one given with `useBaseUrl`, else
 * the build-time setting VITE_MERUVAN_BASE_URL, else the origin that served the page. In the
 * Android and iOS apps that origin is the app itself, never a back end, so it does not count there.
 */
export const Api = {
  /**
   * The back end's base address, without a trailing slash. Only HTTPS is accepted, except on
   * loopback hosts (localhost, 127.0.0.0/8, [::1]), where a local back office may use plain HTTP.
   */
  getUrl(): string {
    const pageOrigin = Capacitor.isNativePlatform() ? undefined : globalThis.location?.origin;
    const setting = baseUrlOverride ?? import.meta.env.VITE_MERUVAN_BASE_URL ?? pageOrigin;
    if (!setting) throw new Error('Alamat server belum diatur.');
    return checkedBaseUrl(setting);
  },

  /**
   * Points the app at another back end, for tests (which run where there is no page origin) and
   * for embedding; undefined goes back to the settings.
   */
  useBaseUrl(url: string | undefined): void {
    if (url !== undefined) checkedBaseUrl(url);
    baseUrlOverride = url;
  },
} as const;

function checkedBaseUrl(setting: string): string {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`Alamat server tidak sah: ${setting}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error(`Alamat server harus memakai HTTPS: ${setting}`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`Alamat server hanya boleh berisi skema, host dan path: ${setting}`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}
