import { readReplyBody, type ReplyBody } from './reply-body';
import { ReplyAssembler, type ReplyPiece, type ReplyRequest } from './reply-pieces';

/**
 * Bodies from this size on are read in a worker where the platform has one. Below it, reading on
 * the main thread takes a few milliseconds, less than starting a worker.
 */
export const OFF_THREAD_MIN_BYTES = 512 * 1024;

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
 * hold the screen; small bodies, and platforms without workers (Node), read it here at once.
 */
export async function readReply(bytes: Uint8Array, contentType: string | null): Promise<ReplyBody> {
  if (bytes.length < OFF_THREAD_MIN_BYTES || typeof Worker === 'undefined') {
    return readReplyBody(bytes, contentType);
  }
  return readReplyOffThread({ bytes, contentType }, startReplyWorker);
}

function startReplyWorker(): ReplyWorker {
  return new Worker(new URL('./reply-worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Reads the body in a worker of its own, which is ended once the reply is whole. The bytes are
 * copied to the worker, not moved, so that they are still here if it fails: a worker that cannot
 * be started, crashes, or sends a message that cannot be read must not lose the reply, so the body
 * is then read here instead, even though that holds the main thread for a long body.
 */
export function readReplyOffThread(
  request: ReplyRequest,
  startWorker: () => ReplyWorker,
): Promise<ReplyBody> {
  const readHere = () => readReplyBody(request.bytes, request.contentType);
  let worker: ReplyWorker;
  try {
    worker = startWorker();
  } catch {
    return Promise.resolve().then(readHere);
  }
  return new Promise<ReplyBody>((resolve, reject) => {
    const assembler = new ReplyAssembler();
    let done = false;
    /** Runs one step of the reading; settles once it gives the whole body or fails. */
    const step = (read: () => ReplyBody | undefined) => {
      if (done) return;
      try {
        const body = read();
        if (body === undefined) return;
        done = true;
        worker.terminate();
        resolve(body);
      } catch (error) {
        done = true;
        worker.terminate();
        reject(error);
      }
    };
    const readHereInstead = () => step(readHere);
    worker.onmessage = (event) => step(() => assembler.add(event.data));
    worker.onerror = readHereInstead;
    worker.onmessageerror = readHereInstead;
    try {
      worker.postMessage(request);
    } catch {
      readHereInstead();
    }
  });
}
