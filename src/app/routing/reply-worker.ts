import { readReplyInPieces, type ReplyPiece, type ReplyRequest } from './reply-pieces';

/** The parts of a dedicated worker's global scope used here (the DOM library types `self` as a window). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ReplyRequest>) => void) | null;
  postMessage(piece: ReplyPiece): void;
}

// Reads one large reply away from the main thread and posts it back in pieces.
const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  readReplyInPieces(event.data, (piece) => scope.postMessage(piece));
};
