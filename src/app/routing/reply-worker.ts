import { chunksOf, type ReplyRequest } from './reply-body';
import type { ReplyPiece } from './reply-pieces';
import { readReplyInPieces } from './streamed-reply-reader';

/** The parts of a dedicated worker's global scope used here (the DOM library types `self` as a window). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ReplyRequest>) => void) | null;
  postMessage(piece: ReplyPiece): void;
}

// Reads one large reply away from the main thread and posts it back in pieces as it reads them.
const scope = self as unknown as WorkerScope;
scope.onmessage = ({ data: { body, contentType } }) => {
  readReplyInPieces(chunksOf(body), contentType, (piece) => scope.postMessage(piece)).catch(
    (error: unknown) => {
      // A chunk that could not be read or a piece that could not be posted: thrown again outside the
      // promise, it becomes the worker's error event, on which the main thread reads the reply itself.
      setTimeout(() => {
        throw error;
      });
    },
  );
};
