import { decodeBody } from './charset';
import { readJson } from './json-reader';
import type { JsonValue } from './json-value';

/** A reply body read by its character set: a JSON value, or the text itself when it holds none. */
export type ReplyBody =
  | { readonly kind: 'json'; readonly value: Exclude<JsonValue, null> }
  | { readonly kind: 'text'; readonly text: string };

/**
 * Decodes the body by the charset of its content type and parses it as JSON. Text that is not
 * JSON, and the JSON value null, give the text. A decoding error is thrown as it is.
 */
export function readReplyBody(bytes: Uint8Array, contentType: string | null | undefined): ReplyBody {
  const text = decodeBody(bytes, contentType);
  let value: JsonValue;
  try {
    value = readJson(text);
  } catch (error) {
    if (error instanceof SyntaxError) return { kind: 'text', text };
    throw error;
  }
  if (value === null) return { kind: 'text', text };
  return { kind: 'json', value };
}

/** The chunks of a body as one run of bytes. */
export function joinedBytes(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  let size = 0;
  for (const chunk of chunks) size += chunk.byteLength;
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** A body, as the platform's fetch hands it over, with the content type it came with. */
export interface ReplyRequest {
  readonly body: Blob;
  readonly contentType: string | null;
}

/** Reads the whole body on this thread. */
export async function readReplyHere(request: ReplyRequest): Promise<ReplyBody> {
  return readReplyBody(new Uint8Array(await request.body.arrayBuffer()), request.contentType);
}

/** The body's bytes as the platform reads them out, a chunk at a time. */
export async function* chunksOf(body: Blob): AsyncGenerator<Uint8Array> {
  const reader = body.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}
