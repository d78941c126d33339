import { describe, expect, it } from 'vitest';

import { pngChunk, testJpeg, testPng } from '../testing/test-images';
import { type ImageMediaType, imageStructure } from './image-check';

const JPEG = testJpeg(2000);
const PNG = testPng();
const EOI = Buffer.from([0xff, 0xd9]);

function withByte(bytes: Buffer, index: number, value: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[index < 0 ? copy.length + index : index] = value;
  return copy;
}

const beforeIend = (png: Buffer, extra: Buffer) =>
  Buffer.concat([png.subarray(0, -12), extra, png.subarray(-12)]);
/** Start of image, the JFIF segment of the test JPEG, then `inner`, then the end of image. */
const jpegAround = (inner: Buffer) => Buffer.concat([JPEG.subarray(0, 20), inner, EOI]);

describe('the structure of an image file, walked whole', () => {
  it.each<[string, Buffer, ImageMediaType | undefined]>([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['the smallest JPEG made here', testJpeg(), 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
    [
      'a PNG with an ancillary chunk',
      beforeIend(PNG, pngChunk('tEXt', Buffer.from('Title\0Foto'))),
      'image/png',
    ],
    ['a JPEG without its end', JPEG.subarray(0, -2), undefined],
    ['a JPEG cut in its middle', JPEG.subarray(0, 1000), undefined],
    ['a JPEG cut in its middle, given an end', Buffer.concat([JPEG.subarray(0, 1000), EOI]), undefined],
    ['a JPEG with its last byte changed', withByte(JPEG, -1, 0xd8), undefined],
    ['a JPEG whose first segment is longer than the file', withByte(JPEG, 4, 0x7f), undefined],
    ['start and end of image alone', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), undefined],
    ['a JPEG start with a start marker after it', withByte(JPEG, 3, 0xd8), undefined],
    [
      'HTML between the start and the end of image',
      jpegAround(Buffer.from('<html><script>alert(1)</script>')),
      undefined,
    ],
    [
      'a ZIP after the end of image, ended again',
      Buffer.concat([JPEG, Buffer.from('PK\u0003\u0004 arsip'), EOI]),
      undefined,
    ],
    ['anything after the end of image', Buffer.concat([JPEG, Buffer.from(' ')]), undefined],
    ['segments but no frame nor scan', jpegAround(JPEG.subarray(20, 40)), undefined],
    ['a PNG without its IEND chunk', PNG.subarray(0, -12), undefined],
    ['a PNG with bytes after IEND', Buffer.concat([PNG, Buffer.from('PK')]), undefined],
    ['a PNG whose IHDR has a wrong CRC', withByte(PNG, 30, 0x00), undefined],
    ['a PNG whose image data has a wrong CRC', withByte(PNG, -13, 0x00), undefined],
    ['a PNG whose first chunk is not IHDR', withByte(PNG, 12, 0x61), undefined],
    ['a PNG without image data', Buffer.concat([PNG.subarray(0, 33), PNG.subarray(-12)]), undefined],
    [
      'a PNG with a chunk longer than the file',
      beforeIend(PNG, Buffer.from([0, 0, 1, 0, 0x74, 0x45, 0x58, 0x74])),
      undefined,
    ],
    ['a PNG of width 0', testPng(0, 2), undefined],
    ['a PNG signature alone', PNG.subarray(0, 8), undefined],
    ['text', Buffer.from('ini bukan gambar'), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('%s', (_case, bytes, mediaType) => {
    expect(imageStructure(bytes)).toBe(mediaType);
  });
});
