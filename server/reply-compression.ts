import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Brotli's quality for replies made on the fly: at 5 the 13.7 MB reply of the 5,000-bill list
 * takes about 0.1 s of CPU and shrinks to 0.12 MB (gzip's default level: 0.25 MB in as long; the
 * higher qualities cost seconds). The built app's files are compressed once, at build time, at the
 * highest quality, and served as they are.
 */
const REPLY_BROTLI_QUALITY = 5;

/**
 * Compresses replies with brotli or gzip, whichever the client prefers of those it accepts; a client
 * that accepts neither gets them as they are. A streamed reply (a long list) is compressed as it is
 * written, never gathered first, and brotli's output is flushed with each write: left to itself,
 * brotli held back every byte of the 5,000-bill list until it had taken 8.3 MB of its 13.7 MB, so
 * that a client on a slow line got nothing for the time the server took to read that far. Flushed
 * after each write of a list (a quarter MB of rows), the list is 2 % larger. Request bodies are never
 * inflated: their size limit counts what arrives on the wire, and a small compressed body could
 * unpack to gigabytes.
 */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    brotliOptions: {
      flush: zlib.constants.BROTLI_OPERATION_FLUSH,
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: REPLY_BROTLI_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    },
  });
}
