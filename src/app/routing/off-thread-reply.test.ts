import { describe, expect, it } from 'vitest';

import { readReplyOffThread, type ReplyWorker } from './off-thread-reply';
import type { ReplyRequest } from './reply-body';
import { readReplyBody, type ReplyBody } from './reply-body';
import { readReplyInPieces, type ReplyPiece } from './reply-pieces';
import { shapeOf } from './testing/json-shape';

/**
 * Stands in for the browser's worker in Node: the same reading runs, every message is cloned as a
 * message port would clone it and delivered in a task of its own. `fault` makes it fail on purpose.
 */
class StandInWorker implements ReplyWorker {
  onmessage: ReplyWorker['onmessage'] = null;
  onerror: ReplyWorker['onerror'] = null;
  onmessageerror: ReplyWorker['onmessageerror'] = null;
  terminated = false;
  delivered: ReplyPiece['kind'][] = [];

  constructor(private readonly fault?: 'crash after the head' | 'unreadable second message') {}

  postMessage(request: ReplyRequest): void {
    const copy = structuredClone(request);
    setTimeout(() => {
      const pieces: ReplyPiece[] = [];
      void readReplyInPieces(copy, (piece) => pieces.push(structuredClone(piece)), 2).then(() =>
        pieces.forEach((piece, index) => setTimeout(() => this.deliver(piece, index))),
      );
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private deliver(piece: ReplyPiece, index: number): void {
    if (this.terminated) return;
    if (index === 1 && this.fault === 'crash after the head') {
      this.onerror?.(new Event('error') as ErrorEvent);
    } else if (index === 1 && this.fault === 'unreadable second message') {
      this.onmessageerror?.(new MessageEvent('messageerror'));
    } else {
      this.delivered.push(piece.kind);
      this.onmessage?.(new MessageEvent('message', { data: piece }));
    }
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';
const LIST_TEXT = '{"value":1,"data":[{"NO":1},{"NO":2},{"NO":3},{"NO":4},{"NO":5}],"url":null}';
const request = (body: string | Uint8Array<ArrayBuffer>): ReplyRequest => ({
  body: new Blob([body]),
  contentType: JSON_TYPE,
});
const listReply = request(LIST_TEXT);
const listReadHere = () => readReplyBody(new TextEncoder().encode(LIST_TEXT), JSON_TYPE);
const shapeOfBody = (body: ReplyBody) => (body.kind === 'json' ? { json: shapeOf(body.value) } : body);

describe('readReplyOffThread', () => {
  it('gives what reading here gives, from the pieces of the worker, and ends the worker', async () => {
    const worker = new StandInWorker();
    const body = await readReplyOffThread(listReply, () => worker);
    expect(shapeOfBody(body)).toEqual(shapeOfBody(listReadHere()));
    expect(worker.delivered).toEqual(['head', 'objects', 'objects', 'objects', 'end']);
    expect(worker.terminated).toBe(true);
  });

  it('gives a body that is not JSON as its text', async () => {
    const worker = new StandInWorker();
    await expect(readReplyOffThread(request('<html>502</html>'), () => worker)).resolves.toEqual({
      kind: 'text',
      text: '<html>502</html>',
    });
    expect(worker.terminated).toBe(true);
  });

  it("fails with the reading's own error, and ends the worker", async () => {
    const worker = new StandInWorker();
    const failure = readReplyOffThread(request(Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d])), () => worker);
    await expect(failure).rejects.toBeInstanceOf(TypeError);
    expect(worker.terminated).toBe(true);
  });

  it.each([['crash after the head'], ['unreadable second message']] as const)(
    'reads the body here when the worker fails: %s',
    async (fault) => {
      const worker = new StandInWorker(fault);
      const body = await readReplyOffThread(listReply, () => worker);
      expect(shapeOfBody(body)).toEqual(shapeOfBody(listReadHere()));
      expect(worker.delivered).toEqual(['head']);
      expect(worker.terminated).toBe(true);
    },
  );

  it('reads the body here when no worker can be started', async () => {
    const body = await readReplyOffThread(listReply, () => {
      throw new DOMException('Refused by the content security policy', 'SecurityError');
    });
    expect(shapeOfBody(body)).toEqual(shapeOfBody(listReadHere()));
  });
});
