import fs from 'node:fs';
import path from 'node:path';

/**
 * Refuses a data folder (or database file) inside the folder of the built app: everything there is
 * served to anyone, and the data folder holds the database and the key that signs access filters.
 * Links are followed, so that a folder linked into the built app is found as well.
 */
export function checkDataOutsideStatic(staticDir: string, dataPaths: readonly string[]): void {
  const served = realPath(staticDir);
  for (const dataPath of dataPaths) {
    const relative = path.relative(served, realPath(dataPath));
    if (relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative))) {
      throw new Error(
        `Refusing to keep data at ${dataPath}: it lies inside the folder of the app (${staticDir}), ` +
          'which is served to anyone. Set MERUVAN_DATA_DIR (and MERUVAN_DB) outside MERUVAN_STATIC_DIR.',
      );
    }
  }
}

/** The real path of `target`, or of its nearest existing parent with the rest appended. */
function realPath(target: string): string {
  const absolute = path.resolve(target);
  const parent = path.dirname(absolute);
  try {
    return fs.realpathSync(absolute);
  } catch {
    return parent === absolute ? absolute : path.join(realPath(parent), path.basename(absolute));
  }
}
