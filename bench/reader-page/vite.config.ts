import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vite';

// Built with the app's target, so that the reader runs in Chromium as it does in the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../dist-reader', import.meta.url)),
    emptyOutDir: true,
  },
});
