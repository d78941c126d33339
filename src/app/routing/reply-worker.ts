import type { ReplyRequest } from './reply-body';
import { readReplyInPieces, type ReplyPiece } from './reply-pieces';

/** The parts of a dedicated worker's global scope used here (the DOM library types `self` as a window). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ReplyRequest>) => void) | null;
  postMessage(piece: ReplyPiece): void;
}

// Reads one large reply away from the main thread and posts it back in pieces.
const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  readReplyInPieces(event.data, (piece) => scope.postMessage(piece)).catch((error: unknown) => {
    // A piece that could not be posted: thrown again outside the promise, it becomes the worker's
    // error event, on which the main thread reads the reply itself.
    setTimeout(() => {
      throw error;
    });
  });
};
