import type { ReplyPiece } from './reply-pieces';
import { type ReplyFeed, StreamedReplyReader } from './streamed-reply-reader';

/** The parts of a dedicated worker's global scope used here (the DOM library types `self` as a window). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ReplyFeed>) => void) | null;
  postMessage(piece: ReplyPiece): void;
}

// Reads one large reply away from the main thread while it arrives, and posts it back in pieces.
const scope = self as unknown as WorkerScope;
let reader: StreamedReplyReader | undefined;
scope.onmessage = ({ data: feed }) => {
  if (feed.kind === 'start') {
    reader = new StreamedReplyReader(feed.contentType);
    return;
  }
  if (reader === undefined) throw new Error('A reply arrived before its start.');
  const pieces = feed.kind === 'bytes' ? reader.add(feed.bytes) : reader.end();
  // A piece that cannot be posted throws here and becomes the worker's error event, on which the
  // main thread reads the reply itself.
  for (const piece of pieces) scope.postMessage(piece);
};
