import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { APP_ICONS, appIcons, THEME_COLOUR } from './app-icons.js';

/**
 * The installable web app: its manifest and icons, and a service worker that keeps every file of
 * the build (shell, hashed chunks, workers, pictures), so that a later start needs no network and an
 * open app finds the chunks of its own build after a new one was deployed.
 *
 * A new worker waits until no window of the app is open, and takes over at the next start: never
 * in the middle of an entry. API requests are multipart POSTs, which the worker never answers.
 */
export function offlineShell(): PluginOption {
  return [
    appIcons(),
    VitePWA({
      // The app registers the worker itself, after its first screen and only in a browser.
      injectRegister: false,
      manifest: {
        name: 'MERUVAN',
        short_name: 'MERUVAN',
        // Otherwise the package's English description would be taken.
        description: undefined,
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOUR,
        background_color: '#FFFFFF',
        icons: APP_ICONS.map(({ file, size, purpose }) => ({
          src: `/${file}`,
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose,
        })),
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,jpg,svg,webp,woff2,webmanifest}'],
        // The largest chunk is far below this; a bigger one must still be kept, not skipped.
        maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/web\//],
        // Only names that carry a content hash may be kept without a revision; the pictures under
        // assets/images keep their names from build to build.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/,
        inlineWorkboxRuntime: true,
        skipWaiting: false,
        // The first worker also serves the page that installed it, with the chunks of that page's build.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ];
}
