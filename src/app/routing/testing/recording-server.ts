import { createServer, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll } from 'vitest';

import { Api } from '../apis/api';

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

export interface RecordingServer {
  /** The base address to hand to `Api.useBaseUrl`. */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Sets the reply for every request from now on, or how to make it from each request. */
  replyWith(reply: ReplySpec | ReplyMaker): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that records every request and answers with the reply set. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let reply: ReplySpec | ReplyMaker = { status: 200, contentType: 'application/json', body: '{"value":1}' };

  const server = createServer((incoming, response) => {
    void readBody(incoming).then(async (body) => {
      const request = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body,
      };
      requests.push(request);
      const {
        status,
        contentType,
        body: replyBody,
      } = typeof reply === 'function' ? await reply(request) : reply;
      const headers = contentType === null ? {} : { 'content-type': contentType };
      response.writeHead(status, headers).end(replyBody);
    });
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
    close: () => current().close(),
  };
}
