import { createHash } from 'node:crypto';

import type { Request } from '@playwright/test';

export interface SentForm {
  /** The text fields, in the order sent. */
  readonly fields: [string, string][];
  /** The file parts, in the order sent, with the SHA-256 of their bytes. */
  readonly files: { readonly name: string; readonly bytes: Buffer; readonly sha256: string }[];
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** What a multipart form request carried, its bytes untouched: text fields and file parts. */
export async function sentForm(request: Request): Promise<SentForm> {
  const contentType = (await request.allHeaders())['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/.exec(contentType);
  const body = request.postDataBuffer();
  if (!boundary || !body) throw new Error(`No multipart body to read (${contentType})`);
  const delimiter = Buffer.from(`\r\n--${boundary[1] ?? boundary[2]}`);

  const form: SentForm = { fields: [], files: [] };
  // With a line break in front, every delimiter looks the same, the first one included.
  const text = Buffer.concat([Buffer.from('\r\n'), body]);
  let start = text.indexOf(delimiter);
  while (start !== -1) {
    const partStart = start + delimiter.length;
    if (text.subarray(partStart, partStart + 2).toString() === '--') break;
    const end = text.indexOf(delimiter, partStart);
    if (end === -1) throw new Error('A multipart body without its closing delimiter');
    const part = text.subarray(partStart + 2, end);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const content = Buffer.from(part.subarray(headerEnd + 4));
    const name = /\bname="([^"]*)"/.exec(headers)?.[1] ?? '';
    if (/\bfilename="/.test(headers)) form.files.push({ name, bytes: content, sha256: sha256(content) });
    else form.fields.push([name, content.toString('utf8')]);
    start = end;
  }
  return form;
}
