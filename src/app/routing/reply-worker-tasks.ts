import { sendWithFetch, TransportFailure, type TransportRequest } from '../platform/fetch-transport';
import { chunksOf, type ReplyRequest } from './reply-body';
import { type ReplyPiece, ROWS_PER_PIECE } from './reply-pieces';
import { readReplyInPieces } from './streamed-reply-reader';

/** From this status on a reply is the server's error, whatever its body says: it is not read. */
export const SERVER_ERROR_STATUS = 500;

/** A request as a worker gets it: aborting is ending the worker, so it carries no signal. */
export type FetchedRequest = Omit<TransportRequest, 'signal'>;

/** What a reply worker is asked: to read a body fetched here, or to fetch and read a reply itself. */
export type WorkerTask =
  ({ readonly kind: 'read' } & ReplyRequest) | { readonly kind: 'fetch'; readonly request: FetchedRequest };

/**
 * What a reply worker sends back. A fetch first gives `replied` with the reply's status, or
 * `unreachable` when no reply came; then, below the server errors, the pieces of the body. A
 * connection that breaks while the body arrives is `unreachable` too.
 */
export type WorkerMessage =
  | ReplyPiece
  | { readonly kind: 'replied'; readonly status: number; readonly contentType: string | null }
  | { readonly kind: 'unreachable'; readonly message: string };

/**
 * Carries out one task, sending its messages as they are known. Only the transport's failures are
 * sent; a piece that cannot be sent, or anything else that goes wrong, is thrown to the caller.
 */
export async function runWorkerTask(
  task: WorkerTask,
  send: (message: WorkerMessage) => void,
  rowsPerPiece: number = ROWS_PER_PIECE,
): Promise<void> {
  if (task.kind === 'read') {
    await readReplyInPieces(chunksOf(task.body), task.contentType, send, rowsPerPiece);
    return;
  }
  try {
    const reply = await sendWithFetch({ ...task.request, signal: new AbortController().signal });
    send({ kind: 'replied', status: reply.status, contentType: reply.contentType });
    if (reply.status >= SERVER_ERROR_STATUS) {
      reply.discard();
      return;
    }
    await readReplyInPieces(reply.chunks(), reply.contentType, send, rowsPerPiece);
  } catch (error) {
    if (!(error instanceof TransportFailure)) throw error;
    send({ kind: 'unreachable', message: error.message });
  }
}
