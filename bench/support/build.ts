import { join, resolve } from 'node:path';

import { build, type Plugin } from 'vite';

import { benchRoot, repoRoot } from './paths';

/**
 * Runs a production Vite build with the given config file and returns the folder it wrote: the
 * config's own, or `outDir` when given.
 */
export async function viteBuild(configFile: string, root: string, outDir?: string): Promise<string> {
  let written: string | undefined;
  const reportOutDir: Plugin = {
    name: 'bench-report-out-dir',
    configResolved(config) {
      written = resolve(config.root, config.build.outDir);
    },
  };
  const outDirOverride = outDir === undefined ? {} : { build: { outDir, emptyOutDir: true } };
  await build({ configFile, root, logLevel: 'warn', plugins: [reportOutDir], ...outDirOverride });
  if (written === undefined) throw new Error(`the build with ${configFile} reported no output folder`);
  return written;
}

/** The app, built into a folder of the bench's own so that dist/ stays as others left it. */
export function buildApp(): Promise<string> {
  return viteBuild(join(repoRoot, 'vite.config.ts'), repoRoot, join(benchRoot, 'dist-app'));
}

export function buildBareReact(): Promise<string> {
  const root = join(benchRoot, 'bare-react');
  return viteBuild(join(root, 'vite.config.ts'), root);
}

/** The page that times the JSON reader in the browser (bench/reader-page). */
export function buildReaderPage(): Promise<string> {
  const root = join(benchRoot, 'reader-page');
  return viteBuild(join(root, 'vite.config.ts'), root);
}

/** The plain page of as many cards as the long list, all in the page at once (bench/plain-list). */
export function buildPlainList(): Promise<string> {
  const root = join(benchRoot, 'plain-list');
  return viteBuild(join(root, 'vite.config.ts'), root);
}
