import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// Written with its .js ending, as Vite's coming native config loader needs.
import { firstChunkCompileHint } from './build-plugins/first-chunk-compile-hint.js';
import { offlineShell } from './build-plugins/offline-shell.js';
import { precompressedFiles } from './build-plugins/precompressed-files.js';

export default defineConfig({
  plugins: [react(), firstChunkCompileHint(), offlineShell(), phoneBuild(), precompressedFiles()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports the definition of every component; each of these modules only
        // defines its element when called, so those that are never used can be dropped.
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
        // @ionic/react makes its components at module level with calls the bundler cannot prove free of
        // side effects; they only build a component (defining its element), so unused ones can go.
        manualPureFunctions: [
          'createReactComponent',
          'createForwardRef',
          'createRoutingComponent',
          'React.memo',
        ],
      },
    },
  },
});

/**
 * `vite build --mode native` makes the web assets of the Android and iOS apps, into dist-native/
 * (the folder capacitor.config.ts names). In those apps the page's origin is the app itself, no back
 * end, so such a build without an HTTPS VITE_MERUVAN_BASE_URL is refused.
 */
function phoneBuild(): Plugin {
  return {
    name: 'meruvan-phone-build',
    config: (_config, { mode }) => (mode === 'native' ? { build: { outDir: 'dist-native' } } : undefined),
    configResolved({ mode, env }) {
      if (mode !== 'native') return;
      const baseUrl = String(env.VITE_MERUVAN_BASE_URL ?? '').trim();
      if (!baseUrl.toLowerCase().startsWith('https://')) {
        throw new Error(
          `A phone build needs the back end's HTTPS address in VITE_MERUVAN_BASE_URL (got "${baseUrl}"): ` +
            'in the Android and iOS apps the page is served by the app itself, so its origin is no back end. ' +
            'Example: VITE_MERUVAN_BASE_URL=https://tagihan.example.co.id npm run build:native',
        );
      }
    },
  };
}
