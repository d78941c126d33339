import type { OffThreadReply, ReplyWorker } from './off-thread-reply';
import { joinedBytes, readReplyBody, type ReplyBody } from './reply-body';

/**
 * Bodies from this size on are read in a worker where the platform has one. Billing rows read here
 * at about 20 to 50 µs a KiB (the upper figure when a large integer rules out the `JSON.parse` fast
 * path), so a smaller body stays well under 50 ms even on a CPU four times slower.
 */
export const OFF_THREAD_MIN_BYTES = 128 * 1024;

/**
 * Decodes and parses a reply body while its chunks arrive. Once a body has reached the size above,
 * it goes on in a worker, which reads the rows while the rest is still on its way, so that a long
 * list neither holds the screen nor waits for its last byte to be read; smaller bodies, and
 * platforms without workers (Node), are read here at their end. The worker's side is loaded with
 * the first large body: start-up and the login need none of it. A chunk that fails (the connection
 * broke, the request was given up) fails the reading with its error.
 */
export async function readReply(
  chunks: AsyncIterable<Uint8Array>,
  contentType: string | null,
  startWorker?: () => ReplyWorker,
): Promise<ReplyBody> {
  const canUseWorker = startWorker !== undefined || typeof Worker !== 'undefined';
  const held: Uint8Array[] = [];
  let size = 0;
  let offThread: OffThreadReply | undefined;
  try {
    for await (const chunk of chunks) {
      if (offThread !== undefined) {
        offThread.add(chunk);
        continue;
      }
      held.push(chunk);
      size += chunk.byteLength;
      if (canUseWorker && size >= OFF_THREAD_MIN_BYTES) {
        const { OffThreadReply, startReplyWorker } = await import('./off-thread-reply');
        offThread = new OffThreadReply(contentType, startWorker ?? startReplyWorker);
        for (const early of held) offThread.add(early);
      }
    }
  } catch (error) {
    offThread?.cancel();
    throw error;
  }
  return offThread === undefined ? readReplyBody(joinedBytes(held), contentType) : offThread.finish();
}
