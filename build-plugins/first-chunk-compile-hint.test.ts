import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build, type Plugin, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { COMPILE_ALL_FUNCTIONS, firstChunkCompileHint } from './first-chunk-compile-hint';

describe('the compile hint of the first chunk', () => {
  // A first chunk whose later screen shares code with it: the build then writes the list of files
  // to preload for that screen at the top of the first chunk.
  const files: Readonly<Record<string, string>> = {
    'index.html': '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>',
    'main.js':
      "import { greet } from './shared.js';\n" +
      "document.getElementById('root').textContent = greet('Masuk');\n" +
      "document.addEventListener('click', () => import('./later.js').then((later) => later.show()));\n",
    'later.js':
      "import { greet } from './shared.js';\nimport './later.css';\nexport const show = () => greet('Kembali');\n",
    'later.css': '.later { color: #2196f3; }\n',
    'shared.js': 'export const greet = (text) => `${text}!`;\n',
  };
  let folder: string;
  const chunksBuilt = async (plugins: Plugin[]) => {
    const output = (await build({
      root: folder,
      configFile: false,
      logLevel: 'silent',
      plugins,
      build: { write: false, sourcemap: true },
    })) as Rolldown.RolldownOutput;
    return output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  };
  let chunks: Rolldown.OutputChunk[];
  let chunksWithoutHint: Rolldown.OutputChunk[];
  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'meruvan-hint-'));
    for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), content);
    chunks = await chunksBuilt([firstChunkCompileHint()]);
    chunksWithoutHint = await chunksBuilt([]);
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('stands on the first line of the first chunk, above the list of files to preload', () => {
    const [entry, ...others] = [...chunks].sort((a, b) => Number(b.isEntry) - Number(a.isEntry));
    expect(entry!.isEntry).toBe(true);
    const [firstLine, secondLine] = entry!.code.split('\n');
    expect(firstLine).toBe(COMPILE_ALL_FUNCTIONS);
    expect(secondLine).toContain('__vite__mapDeps');
    expect(others.length).toBeGreaterThan(0);
    for (const chunk of others) expect(chunk.code).not.toContain(COMPILE_ALL_FUNCTIONS);
  });

  it("moves the first chunk's source map down with its code, and changes nothing else", () => {
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    const entryWithoutHint = chunksWithoutHint.find((chunk) => chunk.isEntry)!;
    expect(entry.code).toBe(`${COMPILE_ALL_FUNCTIONS}\n${entryWithoutHint.code}`);
    expect(entry.map!.mappings).toBe(`;${entryWithoutHint.map!.mappings}`);
    expect(chunks.filter((chunk) => !chunk.isEntry).map((chunk) => chunk.code)).toEqual(
      chunksWithoutHint.filter((chunk) => !chunk.isEntry).map((chunk) => chunk.code),
    );
  });
});
