import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Written with its .js ending, as Vite's coming native config loader needs.
import { offlineShell } from './build-plugins/offline-shell.js';

export default defineConfig({
  plugins: [react(), offlineShell()],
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
