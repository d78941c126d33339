import { finished } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import { Refusal } from './envelope';
import { messageForStatus } from './framework-errors';
import { BodyTooLarge, watchBodySize } from './request-limits';
import { MAX_UPLOAD_BYTES, MULTIPART_LIMITS } from './settings';
import { discardReceived, type ReceivedFile, receiveFile, StorageFailure } from './uploads/received-file';

/** The parts of one multipart request, read to its end. */
export interface ReceivedForm {
  /** Text fields by name, each with every value sent under that name, in order. */
  readonly fields: ReadonlyMap<string, readonly string[]>;
  /** Names of every file part, in order, kept or not. */
  readonly fileNames: readonly string[];
  /** The file parts kept, in order: those under a name the request's action takes. */
  readonly files: readonly ReceivedFile[];
}

/** Where the file parts that an action takes are kept; parts under any other name are drained. */
export interface FileIntake {
  readonly uploadsDir: string;
  readonly fieldNames: ReadonlySet<string>;
}

const BAD_FORM_MESSAGE = 'Format formulir tidak valid.';

/**
 * Reads a multipart form through to its end (so that the connection stays usable whatever is
 * refused) and refuses a form that breaks a limit or is malformed. File parts that `intake`
 * names go to temporary files; when the form is refused, or the connection drops, none is left.
 */
export async function readForm(request: FastifyRequest, intake?: FileIntake): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw new Refusal('Permintaan harus dikirim sebagai multipart/form-data.', 415);
  const fields = new Map<string, string[]>();
  const fileNames: string[] = [];
  const files: ReceivedFile[] = [];
  let problem: Refusal | undefined;
  try {
    const parts = request.parts({ limits: MULTIPART_LIMITS });
    // Before the loop's first step pipes the body into the parser, in the same turn.
    watchBodySize(request.raw);
    for await (const part of parts) {
      if (part.type === 'file') {
        // Parts the action does not take are drained; the field rules refuse them by name.
        if (intake?.fieldNames.has(part.fieldname)) {
          files.push(await receiveFile(part.fieldname, part.file, intake.uploadsDir));
        } else {
          part.file.resume();
          await finished(part.file);
        }
        if (part.file.truncated) problem ??= tooLarge();
        fileNames.push(part.fieldname);
      } else if (part.fieldnameTruncated || typeof part.value !== 'string') {
        problem ??= new Refusal(BAD_FORM_MESSAGE, 400);
      } else if (part.valueTruncated) {
        problem ??= new Refusal(`Kolom ${quotedName(part.fieldname)} terlalu panjang.`, 413);
      } else {
        fields.set(part.fieldname, [...(fields.get(part.fieldname) ?? []), part.value]);
      }
    }
    if (problem) throw problem;
  } catch (error) {
    discardReceived(files);
    throw error instanceof Refusal || error instanceof StorageFailure ? error : refusalFor(error);
  }
  return { fields, fileNames, files };
}

/** A name from the request, repeated in a message only when it is plainly printable. */
export function quotedName(name: string): string {
  return /^[A-Za-z0-9_-]{1,64}$/.test(name) ? `"${name}"` : 'tersebut';
}

function refusalFor(error: unknown): Refusal {
  if (error instanceof BodyTooLarge) {
    // The rest of the body is not read; the connection cannot carry another request.
    return new Refusal(messageForStatus(413), 413, { connection: 'close' });
  }
  switch ((error as { code?: unknown }).code) {
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_FILES_LIMIT':
      return new Refusal('Formulir berisi terlalu banyak kolom atau berkas.', 413);
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge();
    default:
      // Everything else the parser raises comes from a malformed or cut-off body.
      return new Refusal(BAD_FORM_MESSAGE, 400);
  }
}

function tooLarge(): Refusal {
  return new Refusal(`Berkas terlalu besar (maksimal ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB).`, 413);
}
