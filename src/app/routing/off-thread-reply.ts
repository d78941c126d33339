import { readReplyBody, type ReplyBody } from './reply-body';
import { ReplyAssembler, type ReplyPiece, type ReplyRequest } from './reply-pieces';

/**
 * Bodies from this size on are read in a worker where the platform has one. Billing rows read here
 * at about 20 to 50 µs a KiB (the upper figure when a large integer rules out the `JSON.parse` fast
 * path), so a smaller body stays well under 50 ms even on a CPU four times slower.
 */
export const OFF_THREAD_MIN_BYTES = 128 * 1024;

/** What is used of a worker that reads replies; `Worker` has all of it. */
export interface ReplyWorker {
  onmessage: ((event: MessageEvent<ReplyPiece>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(request: ReplyRequest): void;
  terminate(): void;
}

/**
 * Decodes and parses a reply body. A large body is read in a worker, so that a long list does not
 * hold the screen; small bodies, and platforms without workers (Node), are read here at once.
 */
export async function readReply(body: Blob, contentType: string | null): Promise<ReplyBody> {
  if (body.size < OFF_THREAD_MIN_BYTES || typeof Worker === 'undefined')
    return readHere({ body, contentType });
  return readReplyOffThread({ body, contentType }, startReplyWorker);
}

function startReplyWorker(): ReplyWorker {
  return new Worker(new URL('./reply-worker.ts', import.meta.url), { type: 'module' });
}

async function readHere(request: ReplyRequest): Promise<ReplyBody> {
  return readReplyBody(new Uint8Array(await request.body.arrayBuffer()), request.contentType);
}

/**
 * Reads the body in a worker of its own, which is ended once the reply is whole. The worker gets
 * the Blob, which this thread keeps: a worker that cannot be started, crashes, or sends a message
 * that cannot be read must not lose the reply, so the body is then read here instead, even though
 * that holds the main thread for a long body.
 */
export function readReplyOffThread(
  request: ReplyRequest,
  startWorker: () => ReplyWorker,
): Promise<ReplyBody> {
  let worker: ReplyWorker;
  try {
    worker = startWorker();
  } catch {
    return readHere(request);
  }
  return new Promise<ReplyBody>((resolve, reject) => {
    const assembler = new ReplyAssembler();
    let done = false;
    const finish = (outcome: Promise<ReplyBody>) => {
      done = true;
      worker.terminate();
      outcome.then(resolve, reject);
    };
    const readHereInstead = () => {
      if (!done) finish(readHere(request));
    };
    worker.onmessage = (event) => {
      if (done) return;
      let body: ReplyBody | undefined;
      try {
        body = assembler.add(event.data);
      } catch (error) {
        finish(Promise.reject(error));
        return;
      }
      if (body !== undefined) finish(Promise.resolve(body));
    };
    worker.onerror = readHereInstead;
    worker.onmessageerror = readHereInstead;
    try {
      worker.postMessage(request);
    } catch {
      readHereInstead();
    }
  });
}
