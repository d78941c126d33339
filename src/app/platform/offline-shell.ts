import { Capacitor } from '@capacitor/core';

/**
 * Installs the worker that keeps the built app for later starts without the network (see
 * build-plugins/offline-shell.ts). Only in a built web app: the native shells carry their files
 * themselves, and the development server has no worker. A failure leaves the app as it is, online.
 */
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {});
}
