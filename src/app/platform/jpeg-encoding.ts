import { drawOnWhite } from './draw-on-white';

/** One picture to re-encode; `quality` is the JPEG quality from 0 to 1. */
export interface JpegEncodingRequest {
  readonly image: Blob;
  readonly quality: number;
}

/** The worker's answer: the JPEG, the reason it could not be made, or that it cannot draw there. */
export type JpegEncodingReply =
  | { readonly kind: 'encoded'; readonly jpeg: Blob }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'unsupported' };

/** What is used of a worker that encodes photos; `Worker` has all of it. */
export interface JpegWorker {
  onmessage: ((event: MessageEvent<JpegEncodingReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(request: JpegEncodingRequest): void;
  terminate(): void;
}

/** The camera's 0 to 100 scale as the encoder's fraction. */
export function jpegQuality(imageQuality: number): number {
  if (!Number.isFinite(imageQuality)) return 1;
  return Math.min(100, Math.max(0, imageQuality)) / 100;
}

/** A worker that can draw off the main thread, or undefined where the browser has no such thing. */
export function startJpegWorker(): JpegWorker | undefined {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  return new Worker(new URL('./jpeg-encoding-worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The picture as an upright JPEG (its EXIF orientation applied) at full size. A 12-megapixel photo
 * takes long enough to hold the screen still, so it is encoded in a worker; only where no worker can
 * draw (none can be started, it has no 2D offscreen canvas, or it crashes) is it encoded here.
 * A picture that cannot be decoded fails with the browser's reason.
 */
export function encodeUprightJpeg(
  request: JpegEncodingRequest,
  startWorker: () => JpegWorker | undefined = startJpegWorker,
  encodeHere: (request: JpegEncodingRequest) => Promise<Blob> = encodeOnMainThread,
): Promise<Blob> {
  let worker: JpegWorker | undefined;
  try {
    worker = startWorker();
  } catch {
    worker = undefined;
  }
  if (!worker) return encodeHere(request);
  const started = worker;
  return new Promise<Blob>((resolve, reject) => {
    let done = false;
    const finish = (outcome: Promise<Blob>) => {
      if (done) return;
      done = true;
      started.terminate();
      outcome.then(resolve, reject);
    };
    const encodeHereInstead = () => finish(encodeHere(request));
    started.onmessage = (event) => {
      const reply = event.data;
      if (reply.kind === 'encoded') finish(Promise.resolve(reply.jpeg));
      else if (reply.kind === 'failed') finish(Promise.reject(new Error(reply.message)));
      else encodeHereInstead();
    };
    started.onerror = encodeHereInstead;
    started.onmessageerror = encodeHereInstead;
    try {
      started.postMessage(request);
    } catch {
      encodeHereInstead();
    }
  });
}

/** Draws the upright picture on a canvas of this thread and encodes it there. */
export async function encodeOnMainThread({ image, quality }: JpegEncodingRequest): Promise<Blob> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    throw new Error('No canvas to encode the photo on');
  }
  drawOnWhite(context, bitmap);
  bitmap.close();
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (jpeg) => (jpeg ? resolve(jpeg) : reject(new Error('The photo could not be encoded'))),
      'image/jpeg',
      quality,
    );
  });
}
