import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const repoRoot = resolve(import.meta.dirname, '..');
const ENTRY = 'src/main.tsx';
// Value imports and side-effect imports; `import type` is erased and `import()` loads later.
const STATIC_IMPORT =
  /^\s*(?:import(?!\s+type\s)[^'"]*?from\s*|import\s*|export[^'"]*?from\s*)['"](\.{1,2}\/[^'"]+)['"]/gm;

function resolveSource(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier);
  return ['', '.ts', '.tsx', '.js']
    .map((extension) => base + extension)
    .find((path) => existsSync(path) && /\.(ts|tsx|js)$/.test(path));
}

/**
 * The app's own modules that the first screen loads with it: those the entry reaches through static
 * imports. Their imports decide what is fetched before "Masuk" shows.
 */
export function firstScreenFiles() {
  const seen = new Set();
  const pending = [join(repoRoot, ENTRY)];
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const imported = resolveSource(file, specifier);
      if (imported) pending.push(imported);
    }
  }
  return [...seen].map((file) => relative(repoRoot, file)).sort();
}
