import { readReplyHere, type ReplyBody, type ReplyRequest } from './reply-body';
import { ReplyAssembler, type ReplyPiece } from './reply-pieces';

/** What is used of a worker that reads replies; `Worker` has all of it. */
export interface ReplyWorker {
  onmessage: ((event: MessageEvent<ReplyPiece>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(request: ReplyRequest): void;
  terminate(): void;
}

export function startReplyWorker(): ReplyWorker {
  return new Worker(new URL('./reply-worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Reads the body in a worker of its own, which is ended once the reply is whole. The worker reads
 * the Blob a chunk at a time and sends the rows as soon as it has read them, so that they are put
 * together here while it reads on. This thread keeps the Blob: a worker that cannot be started, crashes, or sends a message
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
    return readReplyHere(request);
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
      if (!done) finish(readReplyHere(request));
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
