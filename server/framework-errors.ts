import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { refusalBody } from './envelope';
import { securityHeaders } from './security-headers';

export const BAD_REQUEST_MESSAGE = 'Permintaan tidak valid.';

/** The refusal texts by status, for answers that no action gives; none repeats anything of the request. */
export function messageForStatus(status: number): string {
  switch (status) {
    case 404:
      return 'Alamat tidak ditemukan.';
    case 408:
      return 'Permintaan terlalu lama dikirim.';
    case 413:
      return 'Permintaan terlalu besar.';
    case 415:
      return 'Permintaan harus dikirim sebagai multipart/form-data.';
    case 431:
      return 'Header permintaan terlalu besar.';
    default:
      return BAD_REQUEST_MESSAGE;
  }
}

/**
 * Answers a request that Node's HTTP parser refused before the framework saw it (a malformed
 * request line, headers too large, a request that took too long), with the same envelope and
 * headers as every other answer, then closes the connection.
 */
export function clientErrorAnswer(tls: boolean): (error: Error & { code?: string }, socket: Socket) => void {
  const headers = securityHeaders(tls);
  return (error, socket) => {
    if (!socket.writable || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = JSON.stringify(refusalBody(messageForStatus(status)));
    const lines = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'cache-control: no-store',
      'connection: close',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
  };
}
