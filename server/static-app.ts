import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const NOT_BUILT_TEXT =
  'MERUVAN: the app has not been built yet. Run "npm run build" (or start with "npm start"), then reload this page.\n';

/** Build output under assets/ whose name carries a content hash, e.g. "index-BxK3a9_z.js". */
const HASHED_ASSET = /^assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/** The build's compressed copies beside a file ("x.js.br", "x.js.gz"), which stand for the file itself. */
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * Serves the built app at "/", each file as the compressed copy made at build time when the client
 * accepts it. Hashed assets may be cached for good; everything else, index.html and the service
 * worker first, is checked again on every load so that a new build is picked up at once.
 */
export async function registerStaticApp(app: FastifyInstance, staticDir: string): Promise<void> {
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(NOT_BUILT_TEXT),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: staticDir,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      const served = path.relative(staticDir, filePath).replace(COMPRESSED_COPY, '');
      reply.header(
        'cache-control',
        HASHED_ASSET.test(served) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
