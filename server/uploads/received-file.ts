import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

import type { ImageMediaType } from './image-check';
import { decodedImageType } from './image-decode';
import { PARTIAL_SUFFIX } from './uploads-folder';

/** A file part written to a temporary file in the uploads folder, not yet accepted. */
export interface ReceivedFile {
  readonly fieldName: string;
  /** Where the bytes wait until a change takes them, or the request ends and they are removed. */
  readonly tempPath: string;
  readonly byteLength: number;
  /** Lower-case hex. */
  readonly sha256: string;
  /** Told from the content, decoded; nothing when it is not a whole JPEG or PNG image. */
  readonly mediaType: ImageMediaType | undefined;
}

/** The back office could not write a received file: its own fault, not the request's. */
export class StorageFailure extends Error {
  constructor(tempPath: string, options: { cause: unknown }) {
    super(`Could not store an upload at ${tempPath}`, options);
    this.name = 'StorageFailure';
  }
}

/**
 * Streams a file part to a fresh temporary file under a name of our own, hashing the bytes as they
 * pass, then checks that they are a whole image. On any failure (the part cut off, the disk full) the temporary file is
 * removed before the error goes on; a failure to open or write the file is a `StorageFailure`,
 * while a failure of the part itself goes on as it came.
 */
export async function receiveFile(
  fieldName: string,
  content: Readable,
  uploadsDir: string,
): Promise<ReceivedFile> {
  const tempPath = path.join(uploadsDir, `${randomUUID()}${PARTIAL_SUFFIX}`);
  const hash = createHash('sha256');
  let byteLength = 0;
  let mediaType: ImageMediaType | undefined;
  // Opened before the part is read, so that the file exists, and is removed, whenever the part fails.
  const sink = await storing(tempPath, () => fs.promises.open(tempPath, 'wx', 0o600));
  try {
    for await (const chunk of content as AsyncIterable<Buffer>) {
      hash.update(chunk);
      byteLength += chunk.length;
      await storing(tempPath, () => writeWhole(sink, chunk));
    }
    await storing(tempPath, () => sink.sync());
    await storing(tempPath, () => sink.close());
    mediaType = byteLength > 0 ? await storing(tempPath, () => decodedImageType(tempPath)) : undefined;
  } catch (error) {
    await sink.close().catch(() => undefined);
    removeFile(tempPath);
    throw error;
  }
  return { fieldName, tempPath, byteLength, sha256: hash.digest('hex'), mediaType };
}

/** One write may take only part of the bytes (a disk all but full); the rest follows or fails. */
async function writeWhole(sink: FileHandle, chunk: Buffer): Promise<void> {
  for (let written = 0; written < chunk.length;) {
    written += (await sink.write(chunk, written)).bytesWritten;
  }
}

async function storing<T>(tempPath: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (cause) {
    throw new StorageFailure(tempPath, { cause });
  }
}

/** Removes the temporary files of a request; those a change took are no longer there. */
export function discardReceived(files: readonly ReceivedFile[]): void {
  for (const file of files) removeFile(file.tempPath);
}

function removeFile(filePath: string): void {
  fs.rmSync(filePath, { force: true });
}
