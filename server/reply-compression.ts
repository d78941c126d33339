import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Brotli's quality for replies made on the fly: 4 keeps a 13 MB list reply within a fraction of a
 * second of CPU while still shrinking it about fifty times. The built app's files are compressed
 * once, at build time, at the highest quality, and served as they are.
 */
const REPLY_BROTLI_QUALITY = 4;

/**
 * Compresses replies with brotli or gzip, whichever the client prefers of those it accepts; a client
 * that accepts neither gets them as they are. A streamed reply (a long list) is compressed as it is
 * written, never gathered first. Request bodies are never inflated: their size limit counts what
 * arrives on the wire, and a small compressed body could unpack to gigabytes.
 */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    brotliOptions: {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: REPLY_BROTLI_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    },
  });
}
