import { join, resolve } from 'node:path';

import { build, type Plugin } from 'vite';

import { benchRoot, repoRoot } from './paths';

/** Runs a production Vite build with the given config file and returns the folder it wrote. */
export async function viteBuild(configFile: string, root: string): Promise<string> {
  let outDir: string | undefined;
  const reportOutDir: Plugin = {
    name: 'bench-report-out-dir',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  await build({ configFile, root, logLevel: 'warn', plugins: [reportOutDir] });
  if (outDir === undefined) throw new Error(`the build with ${configFile} reported no output folder`);
  return outDir;
}

export function buildApp(): Promise<string> {
  return viteBuild(join(repoRoot, 'vite.config.ts'), repoRoot);
}

export function buildBareReact(): Promise<string> {
  const root = join(benchRoot, 'bare-react');
  return viteBuild(join(root, 'vite.config.ts'), root);
}
