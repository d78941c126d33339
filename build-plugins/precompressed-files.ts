import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text formats worth compressing; pictures and fonts come compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/;

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file of the build, at the
 * highest quality since it is done once, for the back office to serve to clients that accept them.
 * It runs after everything else has written its files, the service worker included, which thus
 * gets copies of its own and does not keep them in its cache. A copy that would not be smaller is
 * not written. The phone builds are served from the device itself and get none.
 */
export function precompressedFiles(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'meruvan-precompressed-files',
    apply: (_config, { command, mode }) => command === 'build' && mode !== 'native',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await compressFolder(resolve(config.root, config.build.outDir));
      },
    },
  };
}

export async function compressFolder(folder: string): Promise<void> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(files.map(writeCompressedCopies));
}

/** Writes the brotli and gzip copies of one file beside it, where smaller. */
export async function writeCompressedCopies(file: string): Promise<void> {
  const content = await readFile(file);
  const [brotliCopy, gzipCopy] = await Promise.all([
    brotli(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([
    brotliCopy.length < content.length ? writeFile(`${file}.br`, brotliCopy) : undefined,
    gzipCopy.length < content.length ? writeFile(`${file}.gz`, gzipCopy) : undefined,
  ]);
}
