import type { ReplyWorker } from '../off-thread-reply';
import { chunksOf, type ReplyRequest } from '../reply-body';
import type { ReplyPiece } from '../reply-pieces';
import { readReplyInPieces } from '../streamed-reply-reader';

export type StandInFault = 'crash at the second piece' | 'unreadable second piece';

/**
 * Stands in for the browser's reply worker in Node: the same reading runs, with two rows a piece,
 * every message is cloned as a message port would clone it and delivered in a task of its own.
 * `fault` makes it fail on purpose.
 */
export class StandInWorker implements ReplyWorker {
  onmessage: ReplyWorker['onmessage'] = null;
  onerror: ReplyWorker['onerror'] = null;
  onmessageerror: ReplyWorker['onmessageerror'] = null;
  terminated = false;
  /** The kinds of the pieces handed to `onmessage`, in order. */
  readonly delivered: ReplyPiece['kind'][] = [];

  constructor(private readonly fault?: StandInFault) {}

  postMessage(request: ReplyRequest): void {
    const { body, contentType } = structuredClone(request);
    let sent = 0;
    setTimeout(() => {
      void readReplyInPieces(
        chunksOf(body),
        contentType,
        (piece) => {
          const index = sent++;
          const copy = structuredClone(piece);
          setTimeout(() => this.deliver(copy, index));
        },
        2,
      );
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private deliver(piece: ReplyPiece, index: number): void {
    if (this.terminated) return;
    if (index === 1 && this.fault === 'crash at the second piece') {
      this.onerror?.(new Event('error') as ErrorEvent);
    } else if (index === 1 && this.fault === 'unreadable second piece') {
      this.onmessageerror?.(new MessageEvent('messageerror'));
    } else {
      this.delivered.push(piece.kind);
      this.onmessage?.(new MessageEvent('message', { data: piece }));
    }
  }
}
