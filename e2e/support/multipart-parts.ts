import type { Request } from '@playwright/test';

export interface FormPart {
  readonly name: string;
  readonly filename?: string;
  readonly contentType?: string;
  readonly body: Buffer;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/**
 * The parts of a multipart/form-data request as the browser sent them, bytes untouched. Chromium
 * hands over the body of a request that holds a file only to a route that intercepts it.
 */
export async function formParts(request: Request): Promise<FormPart[]> {
  const contentType = (await request.allHeaders())['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/.exec(contentType);
  const body = request.postDataBuffer();
  if (!boundary) throw new Error(`Not a multipart request: ${contentType}`);
  if (!body) throw new Error('The browser did not hand over the request body');
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);

  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const partStart = start + delimiter.length;
    // The closing delimiter is followed by "--".
    if (body.subarray(partStart, partStart + 2).toString() === '--') break;
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), partStart);
    if (next === -1) throw new Error('A multipart body without its closing delimiter');
    const part = body.subarray(partStart + CRLF.length, next);
    const headerEnd = part.indexOf(HEADER_END);
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1],
      body: Buffer.from(part.subarray(headerEnd + HEADER_END.length)),
    });
    start = next + CRLF.length;
  }
  return parts;
}
