import { errorMessage } from './error-message';

/** One POST of an encoded body, headers included (its content type among them). */
export interface TransportRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Blob;
  /** Aborting it gives up the request. */
  readonly signal: AbortSignal;
  /** How long the caller waits at most; the native stack is told too, so that it lets go as well. */
  readonly timeoutMs: number;
}

/** A reply whose status and content type have arrived; its body is read or let go by the caller. */
export interface TransportReply {
  readonly status: number;
  readonly contentType: string | null;
  /** The body's bytes. */
  body(): Promise<Blob>;
  /** Lets go of a body that will not be read. */
  discard(): void;
}

/** A reply fetched here whose body can also be read while it arrives. */
export interface FetchedReply extends TransportReply {
  /** The body's bytes as they arrive; a connection that breaks meanwhile is a `TransportFailure`. */
  chunks(): AsyncGenerator<Uint8Array>;
}

/** The back end could not be reached, or the connection broke before the reply was whole. */
export class TransportFailure extends Error {
  constructor(cause: unknown) {
    super(errorMessage(cause), { cause });
    this.name = 'TransportFailure';
  }
}

/** Sends the request with this thread's fetch: the page's, or a worker's. */
export async function sendWithFetch(request: TransportRequest): Promise<FetchedReply> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: 'POST',
      credentials: 'include',
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
  } catch (error) {
    throw failureOf(error, request.signal);
  }
  const failed = (error: unknown) => failureOf(error, request.signal);
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: () =>
      // As a Blob the body stays where the platform keeps it: a worker that reads a large reply gets
      // it without a copy on this thread.
      response.blob().catch((error: unknown) => {
        throw failed(error);
      }),
    chunks: () => chunksOfResponse(response, failed),
    discard: () => void response.body?.cancel().catch(() => undefined),
  };
}

async function* chunksOfResponse(
  response: Response,
  failed: (error: unknown) => unknown,
): AsyncGenerator<Uint8Array> {
  if (response.body === null) return;
  const reader = response.body.getReader();
  for (;;) {
    let read: ReadableStreamReadResult<Uint8Array>;
    try {
      read = await reader.read();
    } catch (error) {
      throw failed(error);
    }
    if (read.done) return;
    yield read.value;
  }
}

/** An aborted request fails with the abort's reason; anything else means no working connection. */
export function failureOf(error: unknown, signal: AbortSignal): unknown {
  return signal.aborted ? signal.reason : new TransportFailure(error);
}
