type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** The names and aliases of the IANA character set registry, plus common spellings, in lower case. */
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map([
  ...names('utf-8', ['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8']),
  ...names('iso-8859-1', [
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso8859-1',
    'iso88591',
    'iso-ir-100',
    'latin1',
    'latin-1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ]),
  ...names('us-ascii', [
    'us-ascii',
    'ascii',
    'us',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso-ir-6',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ]),
]);

function names(charset: Charset, aliases: string[]): [string, Charset][] {
  return aliases.map((alias) => [alias, charset]);
}

/** One parameter of a media type: `; name=value` or `; name="quoted value"`. */
const PARAMETER = /;\s*([^\s;=]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;

/** Bytes turned into text in one call; `String.fromCharCode` takes its arguments on the stack. */
const CHUNK_SIZE = 0x2000;

/**
 * Turns a reply body into text by the "charset" parameter of its content type. UTF-8,
 * ISO-8859-1 and US-ASCII are known by their registered names and aliases; a missing header,
 * a missing charset or an unknown one means ISO-8859-1. Bytes that are not valid in the chosen
 * character set throw a TypeError.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (charset === 'us-ascii') checkAscii(bytes);
  // TextDecoder would read both of these as windows-1252, which differs from them at 0x80-0x9F.
  return decodeLatin1(bytes);
}

/** Decodes a body that arrives in chunks, as `decodeBody` decodes it whole. */
export interface ChunkDecoder {
  /** The text of the next chunk; a character cut by the chunk's end comes with the next one. */
  decode(bytes: Uint8Array): string;
  /** The text still held back; throws when the body ended in the middle of a character. */
  end(): string;
}

/**
 * A decoder by the charset of the content type, with the same choice of charset as `decodeBody`.
 * It throws on bytes that are not valid in the charset, but its errors need not name them as
 * `decodeBody` does (US-ASCII counts positions within the chunk).
 */
export function chunkDecoderFor(contentType: string | null | undefined): ChunkDecoder {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    return { decode: (bytes) => decoder.decode(bytes, { stream: true }), end: () => decoder.decode() };
  }
  return {
    decode: (bytes) => {
      if (charset === 'us-ascii') checkAscii(bytes);
      return decodeLatin1(bytes);
    },
    end: () => '',
  };
}

function charsetOf(contentType: string | null | undefined): Charset {
  return CHARSET_NAMES.get(charsetParameter(contentType ?? '') ?? '') ?? 'iso-8859-1';
}

function charsetParameter(contentType: string): string | undefined {
  for (const [, name, quoted, plain] of contentType.matchAll(PARAMETER)) {
    if (name?.toLowerCase() !== 'charset') continue;
    const value = quoted === undefined ? (plain ?? '').trim() : quoted.replace(/\\(.)/g, '$1');
    return value.toLowerCase();
  }
  return undefined;
}

function checkAscii(bytes: Uint8Array): void {
  for (let position = 0; position < bytes.length; position++) {
    const byte = bytes[position] as number;
    if (byte > 0x7f) {
      const hex = byte.toString(16).toUpperCase();
      throw new TypeError(`Balasan server bukan US-ASCII yang sah: bita 0x${hex} di posisi ${position}.`);
    }
  }
}

/** ISO-8859-1 maps every byte to the code point of the same number. */
function decodeLatin1(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_SIZE) {
    const chunk = bytes.subarray(start, start + CHUNK_SIZE);
    chunks.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return chunks.join('');
}
