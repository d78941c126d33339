import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request the server has received and not answered yet. */
export interface HeldRequest {
  readonly url: string;
  answer(status: number, body: unknown): void;
}

export interface HeldReplyServer {
  readonly baseUrl: string;
  /** How many requests have arrived so far. */
  readonly received: number;
  /** The next request that arrives (or has arrived) unanswered, in arrival order. */
  next(): Promise<HeldRequest>;
  close(): Promise<void>;
}

/**
 * A real HTTP server on 127.0.0.1 that answers nothing by itself: the test answers each request
 * when and how it likes, so replies can arrive in any order.
 */
export async function startHeldReplyServer(): Promise<HeldReplyServer> {
  const held: HeldRequest[] = [];
  const waiting: ((request: HeldRequest) => void)[] = [];
  let received = 0;

  const server = createServer((incoming, response) => {
    incoming.resume();
    received += 1;
    const request: HeldRequest = {
      url: incoming.url ?? '',
      answer: (status, body) => send(response, status, body),
    };
    const waiter = waiting.shift();
    if (waiter) waiter(request);
    else held.push(request);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    get received() {
      return received;
    },
    next: () => {
      const request = held.shift();
      return request ? Promise.resolve(request) : new Promise((resolve) => waiting.push(resolve));
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

function send(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}
