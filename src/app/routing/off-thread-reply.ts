import { joinedBytes, readReplyBody, type ReplyBody } from './reply-body';
import { ReplyAssembler, type ReplyPiece } from './reply-pieces';
import type { ReplyFeed } from './streamed-reply-reader';

/** What is used of a worker that reads replies; `Worker` has all of it. */
export interface ReplyWorker {
  onmessage: ((event: MessageEvent<ReplyPiece>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(feed: ReplyFeed): void;
  terminate(): void;
}

export function startReplyWorker(): ReplyWorker {
  return new Worker(new URL('./reply-worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Reads a body in a worker of its own while it arrives: the worker gets each chunk as it comes and
 * sends the rows back as soon as it has read them; it is ended once the reply is whole. This thread
 * keeps the chunks: a worker that cannot be started, crashes, or sends a message that cannot be
 * read must not lose the reply, so the body is then read here once it has all arrived, even though
 * that holds the main thread for a long body.
 */
export class OffThreadReply {
  private readonly chunks: Uint8Array[] = [];
  private readonly assembler = new ReplyAssembler();
  private worker: ReplyWorker | undefined;
  private ended = false;
  private settled = false;
  private readonly outcome: Promise<ReplyBody>;
  private resolve!: (body: ReplyBody) => void;
  private reject!: (error: unknown) => void;

  constructor(
    private readonly contentType: string | null,
    startWorker: () => ReplyWorker,
  ) {
    this.outcome = new Promise<ReplyBody>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    try {
      this.worker = startWorker();
    } catch {
      return;
    }
    this.worker.onmessage = (event) => this.take(event.data);
    this.worker.onerror = () => this.readHereInstead();
    this.worker.onmessageerror = () => this.readHereInstead();
    this.post({ kind: 'start', contentType });
  }

  /** The next chunk of the body. */
  add(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.post({ kind: 'bytes', bytes: chunk });
  }

  /** The body has ended: gives what it holds, once the worker (or this thread) has read it. */
  finish(): Promise<ReplyBody> {
    this.ended = true;
    if (this.worker === undefined) this.readHere();
    else this.post({ kind: 'end' });
    return this.outcome;
  }

  /** The body will not end (the request failed or was given up): the worker is ended. */
  cancel(): void {
    this.settled = true;
    this.stopWorker();
  }

  private post(feed: ReplyFeed): void {
    if (this.worker === undefined) return;
    try {
      this.worker.postMessage(feed);
    } catch {
      this.readHereInstead();
    }
  }

  private take(piece: ReplyPiece): void {
    if (this.settled) return;
    let body: ReplyBody | undefined;
    try {
      body = this.assembler.add(piece);
    } catch (error) {
      this.settle(() => this.reject(error));
      return;
    }
    if (body !== undefined) this.settle(() => this.resolve(body));
  }

  /** The worker is given up; the body is read here once it has ended. */
  private readHereInstead(): void {
    if (this.settled) return;
    this.stopWorker();
    if (this.ended) this.readHere();
  }

  private readHere(): void {
    this.settle(() => {
      try {
        this.resolve(readReplyBody(joinedBytes(this.chunks), this.contentType));
      } catch (error) {
        this.reject(error);
      }
    });
  }

  private settle(done: () => void): void {
    if (this.settled) return;
    this.settled = true;
    this.stopWorker();
    done();
  }

  private stopWorker(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }
}
