import type { TransportRequest } from '../platform/fetch-transport';
import { sendRequest, sendsWithFetch } from '../platform/http-transport';
import type { ReplyBody } from './reply-body';
import type { ListRowWatcher } from './reply-pieces';
import { readReply } from './reply-reading';
import { SERVER_ERROR_STATUS } from './reply-worker-tasks';

/** A reply as read: its status and content type, and its body unless it is a server error. */
export interface ExchangedReply {
  readonly status: number;
  readonly contentType: string | null;
  /** Absent from the server's error statuses, whose bodies are not read. */
  readonly body?: ReplyBody;
}

/**
 * Sends the request and reads its reply. With `readInWorker` (for requests that may be sent twice,
 * such as lists), a browser sends it from a worker, which reads the reply while it arrives;
 * otherwise it is sent from here and its body read once it is whole. Only a reply read while it
 * arrives shows `watcher` its rows. A transport failure is thrown as a `TransportFailure`.
 */
export async function exchangeReply(
  request: TransportRequest,
  readInWorker: boolean,
  watcher?: ListRowWatcher,
): Promise<ExchangedReply> {
  if (!readInWorker || !sendsWithFetch() || typeof Worker === 'undefined') return exchangeHere(request);
  const { exchangeOffThread, replyWorkers } = await import('./off-thread-reply');
  return exchangeOffThread(request, replyWorkers, () => exchangeHere(request), watcher);
}

async function exchangeHere(request: TransportRequest): Promise<ExchangedReply> {
  const reply = await sendRequest(request);
  const { status, contentType } = reply;
  if (status >= SERVER_ERROR_STATUS) {
    // The body is not read; letting it go frees the connection.
    reply.discard();
    return { status, contentType };
  }
  return { status, contentType, body: await readReply(await reply.body(), contentType) };
}
