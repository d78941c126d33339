/**
 * The app's layers, from the bottom up. A module may import its own layer and the layers below it,
 * never one above: the platform's adapters need nothing of the app, the request road stands on
 * them, the records on the road, and so on up to the root, which alone knows the screens.
 */
export const LAYERS = [
  { name: 'platform', paths: ['src/app/platform'] },
  { name: 'config and resources', paths: ['src/app/config', 'src/app/resources'] },
  { name: 'routing', paths: ['src/app/routing'] },
  {
    name: 'models',
    // The signed-in user and the saved sign-in live beside the login screen, but they are records:
    // the session's services and states stand on them.
    paths: ['src/app/models', 'src/app/pages/auths/user.ts', 'src/app/pages/auths/auth-request.ts'],
  },
  { name: 'services, states', paths: ['src/app/services', 'src/app/states'] },
  { name: 'ui_items', paths: ['src/app/ui_items'] },
  { name: 'components', paths: ['src/app/components'] },
  { name: 'pages', paths: ['src/app/pages'] },
  { name: 'root', paths: ['src/main.tsx', 'src/app/base-main-app.tsx', 'src/app/screen-map.tsx'] },
];

const inside = (path, folder) => path === folder || path.startsWith(`${folder}/`);

/** The zones of `import-x/no-restricted-paths`: each layer is kept from every layer above it. */
export function layerZones() {
  return LAYERS.flatMap((layer, index) => {
    const allowed = LAYERS.slice(0, index + 1).flatMap((lower) => lower.paths);
    return LAYERS.slice(index + 1).flatMap((higher) =>
      higher.paths.map((from) => ({
        target: layer.paths,
        from,
        // A lower layer's file that sits inside a higher layer's folder stays importable.
        except: allowed
          .filter((path) => inside(path, from) && path !== from)
          .map((path) => `./${path.slice(from.length + 1)}`),
        message: `The ${layer.name} layer may not import the ${higher.name} layer above it.`,
      })),
    );
  });
}
