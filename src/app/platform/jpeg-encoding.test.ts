import { describe, expect, it } from 'vitest';

import {
  encodeUprightJpeg,
  type JpegEncodingReply,
  type JpegEncodingRequest,
  jpegQuality,
  type JpegWorker,
} from './jpeg-encoding';

const PICKED = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
const FROM_WORKER = new Blob([new Uint8Array([0xff, 0xd8, 0x01])], { type: 'image/jpeg' });
const FROM_HERE = new Blob([new Uint8Array([0xff, 0xd8, 0x02])], { type: 'image/jpeg' });

type Behaviour =
  { answer: JpegEncodingReply } | { crash: true } | { unreadable: true } | { refusesMessages: true };

/** Stands in for the encoding worker: each message is cloned as a port would and answered in a task of its own. */
class StandInWorker implements JpegWorker {
  onmessage: JpegWorker['onmessage'] = null;
  onerror: JpegWorker['onerror'] = null;
  onmessageerror: JpegWorker['onmessageerror'] = null;
  received: JpegEncodingRequest[] = [];
  terminated = false;

  constructor(private readonly behaviour: Behaviour) {}

  postMessage(request: JpegEncodingRequest): void {
    if ('refusesMessages' in this.behaviour) throw new DOMException('could not clone', 'DataCloneError');
    this.received.push(structuredClone(request));
    setTimeout(() => {
      if ('answer' in this.behaviour)
        this.onmessage?.(new MessageEvent('message', { data: this.behaviour.answer }));
      else if ('crash' in this.behaviour) this.onerror?.(new Event('error') as ErrorEvent);
      else this.onmessageerror?.(new MessageEvent('messageerror'));
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

function encodingHere() {
  const requests: JpegEncodingRequest[] = [];
  return {
    requests,
    encode: async (request: JpegEncodingRequest) => {
      requests.push(request);
      return FROM_HERE;
    },
  };
}

describe('re-encoding a picked photo as JPEG', () => {
  it('takes the worker’s JPEG, sends it the picture and the quality, and ends the worker', async () => {
    const worker = new StandInWorker({ answer: { kind: 'encoded', jpeg: FROM_WORKER } });
    const here = encodingHere();
    const jpeg = await encodeUprightJpeg({ image: PICKED, quality: 0.65 }, () => worker, here.encode);
    expect(jpeg).toBe(FROM_WORKER);
    expect(worker.received).toHaveLength(1);
    expect(worker.received[0]?.quality).toBe(0.65);
    expect(new Uint8Array(await worker.received[0]!.image.arrayBuffer())).toEqual(
      new Uint8Array(await PICKED.arrayBuffer()),
    );
    expect(worker.terminated).toBe(true);
    expect(here.requests).toEqual([]);
  });

  it.each<{ case: string; start: () => JpegWorker | undefined }>([
    { case: 'the browser has no worker with an offscreen canvas', start: () => undefined },
    {
      case: 'the worker cannot be started',
      start: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    },
    {
      case: 'the worker has no 2D offscreen canvas',
      start: () => new StandInWorker({ answer: { kind: 'unsupported' } }),
    },
    { case: 'the worker crashes', start: () => new StandInWorker({ crash: true }) },
    { case: 'the worker’s answer cannot be read', start: () => new StandInWorker({ unreadable: true }) },
    {
      case: 'the picture cannot be sent to the worker',
      start: () => new StandInWorker({ refusesMessages: true }),
    },
  ])('encodes on the main thread when $case', async ({ start }) => {
    let started: JpegWorker | undefined;
    const here = encodingHere();
    const jpeg = await encodeUprightJpeg(
      { image: PICKED, quality: 0.65 },
      () => (started = start()),
      here.encode,
    );
    expect(jpeg).toBe(FROM_HERE);
    expect(here.requests).toEqual([{ image: PICKED, quality: 0.65 }]);
    if (started instanceof StandInWorker) expect(started.terminated).toBe(true);
  });

  it('fails with the browser’s reason for a picture it cannot decode, without trying again here', async () => {
    const worker = new StandInWorker({
      answer: { kind: 'failed', message: 'The source image could not be decoded.' },
    });
    const here = encodingHere();
    await expect(
      encodeUprightJpeg({ image: PICKED, quality: 0.65 }, () => worker, here.encode),
    ).rejects.toThrow('The source image could not be decoded.');
    expect(here.requests).toEqual([]);
    expect(worker.terminated).toBe(true);
  });
});

describe('the camera quality as the encoder’s fraction', () => {
  it.each([
    { quality: 65, fraction: 0.65 },
    { quality: 100, fraction: 1 },
    { quality: 0, fraction: 0 },
    { quality: 150, fraction: 1 },
    { quality: -10, fraction: 0 },
    { quality: Number.NaN, fraction: 1 },
  ])('$quality gives $fraction', ({ quality, fraction }) => {
    expect(jpegQuality(quality)).toBe(fraction);
  });
});
