/** One part of a multipart/form-data body. */
export interface FormPart {
  readonly name: string;
  /** Present on file parts only. */
  readonly filename: string | undefined;
  /** The part's own content type, when it has one. */
  readonly contentType: string | undefined;
  readonly data: Buffer;
}

/**
 * Splits a multipart/form-data body (RFC 7578) into its parts, in order. Throws when the body is
 * not framed by the boundary of its content type, so that a malformed body cannot pass a test.
 */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] {
  const boundary = /^multipart\/form-data;.*\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (boundary === null) throw new Error(`Not a multipart/form-data content type: ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: FormPart[] = [];
  let position = body.indexOf(delimiter);
  if (position !== 0) throw new Error('The body does not start with the boundary.');
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 4).toString() === '--\r\n') break;
    if (body.subarray(position, position + 2).toString() !== '\r\n') throw new Error('Bad boundary line.');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), position);
    if (next < 0) throw new Error('Unterminated part.');
    parts.push(parsePart(body.subarray(position + 2, next)));
    position = next + 2;
  }
  return parts;
}

function parsePart(part: Buffer): FormPart {
  const headerEnd = part.indexOf('\r\n\r\n');
  if (headerEnd < 0) throw new Error('Part without headers.');
  const headers = new Map<string, string>();
  for (const line of part.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const disposition = headers.get('content-disposition') ?? '';
  const name = /;\s*name="([^"]*)"/.exec(disposition)?.[1];
  if (!disposition.startsWith('form-data') || name === undefined) throw new Error(`Bad part: ${disposition}`);
  return {
    name,
    filename: /;\s*filename="([^"]*)"/.exec(disposition)?.[1],
    contentType: headers.get('content-type'),
    data: part.subarray(headerEnd + 4),
  };
}

/** Every part of a recorded multipart request as its name and its content read as UTF-8 text. */
export function formFields(request: {
  readonly body: Buffer;
  readonly headers: { readonly 'content-type'?: string | undefined };
}): [name: string, text: string][] {
  return parseMultipart(request.body, request.headers['content-type']).map((part) => [
    part.name,
    part.data.toString('utf8'),
  ]);
}
