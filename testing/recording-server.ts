import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll } from 'vitest';

import { Api } from '../src/app/routing/apis/api';

/** One request exactly as it reached the server. */
export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A reply to send: the status, the content type (null for none) and the raw body. */
export interface ReplySpec {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: string | Uint8Array;
}

/** Makes the reply to one request, at once or later. */
export type ReplyMaker = (request: RecordedRequest) => ReplySpec | Promise<ReplySpec>;

/** A JSON reply; a string body is sent as it is, so that a test can send text that is not JSON. */
export function jsonReply(body: unknown, status = 200): ReplySpec {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

export interface RecordingServer {
  /** The base address to hand to `Api.useBaseUrl`. */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Sets the reply for every request from now on, or how to make it from each request. */
  replyWith(reply: ReplySpec | ReplyMaker): void;
  /** Resolves once every request received so far has been given its reply. */
  allAnswered(): Promise<void>;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that records every request and answers with the reply set. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const replies: Promise<void>[] = [];
  let reply: ReplySpec | ReplyMaker = { status: 200, contentType: 'application/json', body: '{"value":1}' };

  async function answer(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    const request = {
      method: incoming.method ?? '',
      url: incoming.url ?? '',
      headers: incoming.headers,
      body: await readBody(incoming),
    };
    requests.push(request);
    const { status, contentType, body } = typeof reply === 'function' ? await reply(request) : reply;
    const headers = contentType === null ? {} : { 'content-type': contentType };
    response.writeHead(status, headers).end(body);
  }

  const server = createServer((incoming, response) => {
    // A reply maker that fails is a fault of the test: the status tells it apart from any reply.
    replies.push(
      answer(incoming, response).catch((error: unknown) => void response.writeHead(599).end(String(error))),
    );
  });
  // Node's fetch reuses an idle connection for the next request, and a POST on a connection the
  // server has just closed after its idle time (5 s by default) fails as a reset: on a loaded
  // machine, parsing a huge reply can take longer than that.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    replyWith(next) {
      reply = next;
    },
    allAnswered: async () => {
      await Promise.all(replies);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

async function readBody(incoming: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * One recording server for the test file that calls this: started before its tests with the app
 * pointed at it, forgetting its requests after each test, closed after the last.
 */
export function recordingServerForEachFile(): RecordingServer {
  let server: RecordingServer | undefined;
  const current = () => {
    if (!server) throw new Error('The recording server is not running');
    return server;
  };
  beforeAll(async () => {
    server = await startRecordingServer();
    Api.useBaseUrl(server.baseUrl);
  });
  afterAll(async () => {
    Api.useBaseUrl(undefined);
    await server?.close();
  });
  afterEach(() => {
    current().requests.length = 0;
  });
  return {
    get baseUrl() {
      return current().baseUrl;
    },
    get requests() {
      return current().requests;
    },
    replyWith: (reply) => current().replyWith(reply),
    allAnswered: () => current().allAnswered(),
    close: () => current().close(),
  };
}

/** A request the server holds unanswered until the test answers it. */
export interface HeldRequest {
  readonly url: string;
  answer(reply: ReplySpec): void;
}

/**
 * Makes the server hold every request from now on until the test answers it, so that replies can
 * arrive in any order. `next` gives the requests in the order they arrived.
 */
export function holdReplies(server: RecordingServer): { next(): Promise<HeldRequest> } {
  const held: HeldRequest[] = [];
  const waiting: ((request: HeldRequest) => void)[] = [];
  server.replyWith(
    (request) =>
      new Promise<ReplySpec>((resolve) => {
        const holding: HeldRequest = { url: request.url, answer: resolve };
        const waiter = waiting.shift();
        if (waiter) waiter(holding);
        else held.push(holding);
      }),
  );
  return {
    next: () => {
      const request = held.shift();
      return request ? Promise.resolve(request) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}
