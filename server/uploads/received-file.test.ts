import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import { afterEach, describe, expect, it } from 'vitest';

import { makeTempDir } from '../test-helpers';
import { testJpeg } from '../testing/test-images';
import { receiveFile, StorageFailure } from './received-file';

const JPEG = testJpeg(5000);

describe('receiving a file part', () => {
  const folders: string[] = [];
  const uploadsDir = () => {
    const dir = makeTempDir();
    folders.push(dir);
    return dir;
  };
  afterEach(() => {
    for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the bytes in a temporary file with their hash and type', async () => {
    const dir = uploadsDir();
    const source = new PassThrough();
    source.end(JPEG);
    const received = await receiveFile('evidence', source, dir);
    expect(received).toMatchObject({
      fieldName: 'evidence',
      byteLength: JPEG.length,
      sha256: createHash('sha256').update(JPEG).digest('hex'),
      mediaType: 'image/jpeg',
    });
    expect(path.dirname(received.tempPath)).toBe(dir);
    expect(fs.readFileSync(received.tempPath)).toEqual(JPEG);
  });

  // The part's stream is the request's: when it fails, the request is at fault, not the storage.
  it.each<[string, (source: PassThrough) => void]>([
    ['closed before its first byte', (source) => source.destroy()],
    ['failed before its first byte', (source) => source.destroy(new Error('Unexpected end of form'))],
    [
      'failed half way',
      (source) => {
        source.write(JPEG.subarray(0, 1000));
        setTimeout(() => source.destroy(new Error('Unexpected end of form')), 5);
      },
    ],
  ])('a part %s is no storage failure and leaves no file', async (_case, cutOff) => {
    const dir = uploadsDir();
    const source = new PassThrough();
    // As the form parser does, so that an error raised before the file is open is not uncaught.
    source.on('error', () => undefined);
    cutOff(source);
    const error: unknown = await receiveFile('evidence', source, dir).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(StorageFailure);
    // Give a file still being opened or closed the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('tells a folder it cannot write to as a storage failure', async () => {
    const source = new PassThrough();
    source.end(JPEG);
    await expect(receiveFile('evidence', source, path.join(uploadsDir(), 'gone'))).rejects.toBeInstanceOf(
      StorageFailure,
    );
  });
});
