import { drawOnWhite } from './draw-on-white';
import { errorMessage } from './error-message';
import type { JpegEncodingReply, JpegEncodingRequest } from './jpeg-encoding';

/** The parts of a dedicated worker's global scope used here (the DOM library types `self` as a window). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<JpegEncodingRequest>) => void) | null;
  postMessage(reply: JpegEncodingReply): void;
}

// Decodes, turns upright and encodes one photo away from the main thread.
const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  void encode(event.data).then((reply) => scope.postMessage(reply));
};

async function encode({ image, quality }: JpegEncodingRequest): Promise<JpegEncodingReply> {
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined')
    return { kind: 'unsupported' };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch (error) {
    return { kind: 'failed', message: errorMessage(error) };
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    // Some browsers have offscreen canvases without a 2D context in workers: the main thread draws.
    if (!context) return { kind: 'unsupported' };
    drawOnWhite(context, bitmap);
    return { kind: 'encoded', jpeg: await canvas.convertToBlob({ type: 'image/jpeg', quality }) };
  } catch (error) {
    return { kind: 'failed', message: errorMessage(error) };
  } finally {
    bitmap.close();
  }
}
