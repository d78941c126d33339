import { request as httpRequest } from 'node:http';

import type { HttpOptions, HttpResponse } from '@capacitor/core';

/**
 * What Capacitor's Android HTTP plugin does with a request it is handed, over a real connection: a
 * body of the data type "file" is decoded from base64 and written out as it is, under the headers
 * given. The reply comes back in the plugin's shapes: error statuses and JSON content types decoded
 * (JSON parsed where it parses), any other body as base64 broken into lines.
 */
export function androidHttpRequest(options: HttpOptions): Promise<HttpResponse> {
  if (options.dataType !== 'file' || typeof options.data !== 'string') {
    return Promise.reject(new Error('This double only writes bodies of the data type "file".'));
  }
  const body = Buffer.from(options.data, 'base64');
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      options.url,
      { method: options.method ?? 'GET', headers: { ...options.headers, 'content-length': body.length } },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const status = incoming.statusCode ?? 0;
          const contentType = incoming.headers['content-type'] ?? '';
          const bytes = Buffer.concat(chunks);
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(incoming.headers))
            if (typeof value === 'string')
              headers[name.replace(/^./, (first) => first.toUpperCase())] = value;
          const decoded = status >= 400 || contentType.includes('application/json');
          resolve({
            status,
            headers,
            url: options.url,
            data: decoded
              ? parsedOrText(bytes.toString('utf8'), contentType)
              : lines(bytes.toString('base64')),
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function parsedOrText(text: string, contentType: string): unknown {
  if (!contentType.includes('application/json')) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function lines(base64: string): string {
  return (base64.match(/.{1,76}/g) ?? []).join('\n');
}
