import { describe, expect, it } from 'vitest';

import { testJpeg, testPng } from '../testing/test-images';
import { ImageCheck, type ImageMediaType } from './image-check';

function checked(bytes: Buffer, chunkSize: number): ImageMediaType | undefined {
  const check = new ImageCheck();
  for (let start = 0; start < bytes.length; start += chunkSize)
    check.push(bytes.subarray(start, start + chunkSize));
  return check.mediaType();
}

const JPEG = testJpeg(2000);
const PNG = testPng();

function withByte(bytes: Buffer, index: number, value: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[index < 0 ? copy.length + index : index] = value;
  return copy;
}

describe('telling whole images from their bytes', () => {
  it.each<[string, Buffer, ImageMediaType | undefined]>([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['the smallest JPEG made here', testJpeg(), 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
    ['a JPEG without its end', JPEG.subarray(0, -2), undefined],
    ['a JPEG cut in its middle', JPEG.subarray(0, 1000), undefined],
    ['a JPEG with its last byte changed', withByte(JPEG, -1, 0xd8), undefined],
    ['a JPEG whose first segment is longer than the file', withByte(JPEG, 4, 0x7f), undefined],
    ['start and end of image alone', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), undefined],
    ['a JPEG start with a start marker after it', withByte(JPEG, 3, 0xd8), undefined],
    ['a PNG without its IEND chunk', PNG.subarray(0, -12), undefined],
    ['a PNG whose IHDR has a wrong CRC', withByte(PNG, 30, 0x00), undefined],
    ['a PNG whose first chunk is not IHDR', withByte(PNG, 12, 0x61), undefined],
    ['a PNG of width 0', testPng(0, 2), undefined],
    ['a PNG signature alone', PNG.subarray(0, 8), undefined],
    ['text', Buffer.from('ini bukan gambar'), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('%s', (_case, bytes, mediaType) => {
    // Whole, and a byte at a time, so that the head and the tail are kept across pieces.
    expect(checked(bytes, Math.max(bytes.length, 1))).toBe(mediaType);
    expect(checked(bytes, 1)).toBe(mediaType);
    expect(checked(bytes, 7)).toBe(mediaType);
  });
});
