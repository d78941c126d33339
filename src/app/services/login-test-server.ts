import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the test back office received it. */
export interface ReceivedRequest {
  url: string;
  contentType: string;
  fields: Map<string, string>;
}

/** What the test back office answers: a status and a body (anything but a string is sent as JSON). */
export interface Answer {
  status?: number;
  body: unknown;
}

export interface LoginTestServer {
  /** The base address to hand to `Api.useBaseUrl`. */
  readonly baseUrl: string;
  readonly received: ReceivedRequest[];
  /** Resolves once a reply has been written completely. */
  readonly answered: Promise<void>[];
  close(): Promise<void>;
}

const LOGIN_URL = '/web/index.php?r=api/login';

/** A real HTTP back office on 127.0.0.1 that answers multipart POSTs to the login action. */
export async function startLoginTestServer(
  answer: (request: ReceivedRequest) => Answer | Promise<Answer>,
): Promise<LoginTestServer> {
  const received: ReceivedRequest[] = [];
  const answered: Promise<void>[] = [];

  async function handle(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    const request = await readRequest(incoming);
    received.push(request);
    if (incoming.method !== 'POST' || request.url !== LOGIN_URL) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const { status = 200, body } = await answer(request);
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(text);
  }

  const server = createServer((incoming, response) => {
    answered.push(
      handle(incoming, response).catch((error: unknown) => {
        response.writeHead(599).end(String(error));
      }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    answered,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function readRequest(incoming: IncomingMessage): Promise<ReceivedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  const contentType = incoming.headers['content-type'] ?? '';
  const fields = new Map<string, string>();
  if (contentType.startsWith('multipart/form-data')) {
    const form = await new Request('http://test.invalid/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: Buffer.concat(chunks),
    }).formData();
    for (const [name, value] of form)
      fields.set(name, typeof value === 'string' ? value : await value.text());
  }
  return { url: incoming.url ?? '', contentType, fields };
}
