import type { IncomingMessage } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { sendEnvelope } from './api-routes';
import { refusalBody } from './envelope';
import { messageForStatus } from './framework-errors';
import { MAX_REQUEST_BYTES } from './settings';

/** Raised on a request's body stream once more than `MAX_REQUEST_BYTES` have arrived. */
export class BodyTooLarge extends Error {
  readonly code = 'MERUVAN_BODY_TOO_LARGE';
  constructor() {
    super('The request body is larger than the back office takes.');
  }
}

/**
 * A request that declares a body larger than any action takes is answered at once, before a byte
 * of it is read, and its connection closed.
 */
export function refuseOversizedBodies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (reply.getHeader('connection') === 'close') closeWithoutReset(request.raw);
  });
  app.addHook('onRequest', async (request, reply) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (!(declared > MAX_REQUEST_BYTES)) return;
    reply.header('connection', 'close');
    return sendEnvelope(reply, 413, refusalBody(messageForStatus(413)));
  });
}

/**
 * The back office takes request bodies only as sent: a body in a content coding (gzip, brotli...)
 * is refused before a byte of it is read, rather than inflated past every limit or handed to the
 * form reader as noise.
 */
export function refuseEncodedBodies(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const coding = request.headers['content-encoding'];
    if (coding === undefined || coding.trim().toLowerCase() === 'identity') return;
    reply.header('connection', 'close');
    return sendEnvelope(reply, 415, refusalBody(messageForStatus(415)));
  });
}

/**
 * Counts the bytes of a body that is being read (one sent without a length, in chunks), and fails
 * the stream as soon as they pass the limit, so that the reader stops and the request is refused.
 */
export function watchBodySize(body: IncomingMessage): void {
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received <= MAX_REQUEST_BYTES) return;
    body.off('data', count);
    body.emit('error', new BodyTooLarge());
  };
  body.on('data', count);
}

/** How long a closing connection still takes in what its client sends after the answer. */
export const LINGER_MS = 2_000;

/**
 * Closing a socket whose client is still sending makes the kernel answer with a reset, and a reset
 * can make the client drop the answer before reading it. So the answer goes out followed by the end
 * of this side only; what still arrives is read and dropped until the client ends its side too, for
 * at most `LINGER_MS`.
 */
function closeWithoutReset(request: IncomingMessage): void {
  const socket = request.socket;
  socket.destroySoon = () => {
    if (socket.writable) socket.end();
    request.resume();
    const deadline = setTimeout(() => socket.destroy(), LINGER_MS);
    socket.once('close', () => clearTimeout(deadline));
    socket.once('end', () => socket.destroy());
  };
}
