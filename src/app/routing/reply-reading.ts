import { readReplyHere, type ReplyBody } from './reply-body';

/**
 * Bodies from this size on are read in a worker where the platform has one. Billing rows read here
 * at about 20 to 50 µs a KiB (the upper figure when a large integer rules out the `JSON.parse` fast
 * path), so a smaller body stays well under 50 ms even on a CPU four times slower.
 */
export const OFF_THREAD_MIN_BYTES = 128 * 1024;

/**
 * Decodes and parses a reply body fetched here. A large body is read in a worker, so that it does
 * not hold the screen; small bodies, and platforms without workers (Node), are read here at once.
 * (Lists in a browser are fetched by the worker itself, see `exchangeReply`.) The worker's side is
 * loaded with the first list: start-up and the login need none of it.
 */
export async function readReply(body: Blob, contentType: string | null): Promise<ReplyBody> {
  if (body.size < OFF_THREAD_MIN_BYTES || typeof Worker === 'undefined')
    return readReplyHere({ body, contentType });
  const { readReplyOffThread, replyWorkers } = await import('./off-thread-reply');
  return readReplyOffThread({ body, contentType }, replyWorkers);
}
