import { LocalFile } from '../platform/local-file';

export type ParameterValue = string | number | bigint | boolean | LocalFile | null | undefined;
export type ParameterMap = Map<string, ParameterValue>;

/** The part type of every file sent, whatever the file holds. */
export const FILE_PART_TYPE = 'application/octet-stream';

/** A multipart/form-data body and the content type that names its boundary. */
export interface FormBody {
  readonly body: Blob;
  readonly contentType: string;
}

/**
 * The multipart form body of a request (RFC 7578): every text field first, in parameter order,
 * then every file part, in parameter order. Entries whose value is null or undefined are left out.
 * Text goes as UTF-8, unchanged. The body is encoded here rather than by the platform, so that the
 * browser and the phones' native HTTP stack send the very same bytes; file contents are not copied.
 */
export function buildFormBody(parameters: ParameterMap): FormBody {
  const boundary = newBoundary();
  const pieces: BlobPart[] = [];
  const files: [string, LocalFile][] = [];
  for (const [name, value] of parameters) {
    if (value === null || value === undefined) continue;
    if (value instanceof LocalFile) files.push([name, value]);
    else
      pieces.push(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`,
        String(value),
        '\r\n',
      );
  }
  for (const [name, file] of files) {
    pieces.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"; filename="${quoted(file.name)}"\r\n` +
        `Content-Type: ${FILE_PART_TYPE}\r\n\r\n`,
      file.content.slice(0, file.size),
      '\r\n',
    );
  }
  pieces.push(`--${boundary}--\r\n`);
  return { body: new Blob(pieces), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A boundary no part will hold by chance: 128 random bits. */
function newBoundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(16));
  return `----MeruvanForm${Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** A name inside the quotes of a part header, escaped as browsers do (WHATWG HTML). */
function quoted(name: string): string {
  return name.replaceAll('\n', '%0A').replaceAll('\r', '%0D').replaceAll('"', '%22');
}
