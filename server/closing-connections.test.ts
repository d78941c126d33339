import net from 'node:net';

import { describe, expect, it } from 'vitest';

import { TestBackOffice } from './test-helpers';

/** Resolves with what arrives on `socket` once `marker` is among it. */
function received(socket: net.Socket, marker: string): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (!text.includes(marker)) return;
      socket.off('data', onData);
      resolve(text);
    };
    socket.on('data', onData);
  });
}

describe('closing the back office', () => {
  it('answers a request in flight, ends its keep-alive connection with it and then closes', async () => {
    const server = await TestBackOffice.start();
    const { hostname, port } = new URL(server.url);
    const socket = net.connect(Number(port), hostname);
    socket.on('error', () => undefined);
    const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    const body =
      '--xyz\r\nContent-Disposition: form-data; name="username"\r\n\r\nbudi.santoso\r\n--xyz--\r\n';
    const continued = received(socket, '100 Continue\r\n\r\n');
    socket.write(
      [
        'POST /web/index.php?r=api/login HTTP/1.1',
        `Host: ${hostname}:${port}`,
        'Connection: keep-alive',
        'Expect: 100-continue',
        'Content-Type: multipart/form-data; boundary=xyz',
        `Content-Length: ${body.length}`,
        '',
        '',
      ].join('\r\n'),
    );
    // The server has read the request's head: the request is in flight.
    await continued;

    const closed = server.close();
    const reply = received(socket, '}');
    socket.write(body);
    const text = await reply;
    expect(text).toMatch(/^HTTP\/1\.1 \d{3} /m);
    expect(text.toLowerCase()).toContain('connection: close');
    await ended;
    await closed;
  });
});
