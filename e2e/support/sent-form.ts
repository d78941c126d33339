import { createHash } from 'node:crypto';

import type { Request } from '@playwright/test';

import { parseMultipart } from '../../testing/multipart';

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
  const contentType = (await request.allHeaders())['content-type'];
  const body = request.postDataBuffer();
  if (!body) throw new Error(`No multipart body to read (${contentType})`);
  const form: SentForm = { fields: [], files: [] };
  for (const { name, filename, data } of parseMultipart(body, contentType)) {
    if (filename === undefined) form.fields.push([name, data.toString('utf8')]);
    else form.files.push({ name, bytes: data, sha256: sha256(data) });
  }
  return form;
}
