import fs from 'node:fs';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { makeTempDir } from '../test-helpers';
import { photoJpeg, pngChunk, testJpeg, testPng } from '../testing/test-images';
import { imageStructure } from './image-check';
import { decodedImageType } from './image-decode';

const PHOTO = await photoJpeg(320, 240);
const SCAN_START = PHOTO.indexOf(Buffer.from([0xff, 0xda]));

/** The photo with its frame header claiming twice its lines: the scan then ends too soon. */
function withTallerFrame(): Buffer {
  const copy = Buffer.from(PHOTO);
  const frame = copy.indexOf(Buffer.from([0xff, 0xc0]));
  copy.writeUInt16BE(copy.readUInt16BE(frame + 5) * 2, frame + 5);
  return copy;
}

/** The test PNG with its image data replaced, under a right CRC. */
function pngWithData(data: Buffer): Buffer {
  const png = testPng(4, 3);
  return Buffer.concat([png.subarray(0, 33), pngChunk('IDAT', data), png.subarray(-12)]);
}

describe('decoding an image to be sure of it', () => {
  const dir = makeTempDir();
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const decoded = (bytes: Buffer) => {
    const file = path.join(dir, `${Math.random().toString(36).slice(2)}.bin`);
    fs.writeFileSync(file, bytes);
    return decodedImageType(file);
  };

  it.each([
    ['a photo', PHOTO, 'image/jpeg'],
    ['the test JPEG', testJpeg(3000), 'image/jpeg'],
    ['the test PNG', testPng(4, 3), 'image/png'],
  ])('accepts %s', async (_case, bytes, mediaType) => {
    expect(await decoded(bytes)).toBe(mediaType);
  });

  // Each of these is sound in its structure: only decoding finds it out.
  it.each([
    ['a photo whose frame claims more lines than its scan holds', withTallerFrame()],
    [
      'a photo whose scan stops short, then ends',
      Buffer.concat([PHOTO.subarray(0, SCAN_START + 2000), Buffer.from([0xff, 0xd9])]),
    ],
    ['a PNG whose image data does not inflate', pngWithData(Buffer.from('<html>bukan zlib</html>'))],
    ['a PNG whose image data is too short for its size', pngWithData(testPng(1, 1).subarray(37, -16))],
  ])('refuses %s', async (_case, bytes) => {
    expect(imageStructure(bytes)).toBeDefined();
    expect(await decoded(bytes)).toBeUndefined();
  });

  it('refuses what is not whole in its structure without decoding it', async () => {
    expect(await decoded(Buffer.concat([PHOTO, Buffer.from('PK\u0003\u0004')]))).toBeUndefined();
  });
});
