import { crc32, deflateSync } from 'node:zlib';

import sharp from 'sharp';

/*
 * Real images for the upload tests and the bench, made here rather than kept as files: an 8x8
 * grey baseline JPEG (one DC value, each block ending at once), optionally padded with comment
 * segments to any size, an RGB PNG, and photo-like JPEGs of any size, encoded by sharp.
 */

const SOI = Buffer.from([0xff, 0xd8]);
const EOI = Buffer.from([0xff, 0xd9]);
const MAX_SEGMENT_PAYLOAD = 0xffff - 2;

function segment(marker: number, payload: Buffer): Buffer {
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xff00 | marker, 0);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([header, payload]);
}

/** The marker segments and scan of the image, and the JFIF segment that must come first. */
function jpegParts(): { jfif: Buffer; image: Buffer } {
  const jfif = Buffer.from([0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Quantisation table 0: 64 ones.
  const dqt = Buffer.concat([Buffer.from([0x00]), Buffer.alloc(64, 1)]);
  // 8 bits, 8x8, one component (id 1, no subsampling, table 0).
  const sof0 = Buffer.from([8, 0, 8, 0, 8, 1, 1, 0x11, 0]);
  // Each Huffman table has one code of length 1: DC category 0, AC end of block.
  const oneCode = Buffer.from([1, ...new Array<number>(15).fill(0), 0x00]);
  const sos = Buffer.from([1, 1, 0x00, 0, 63, 0]);
  return {
    jfif: segment(0xe0, jfif),
    image: Buffer.concat([
      segment(0xdb, dqt),
      segment(0xc0, sof0),
      segment(0xc4, Buffer.concat([Buffer.from([0x00]), oneCode])),
      segment(0xc4, Buffer.concat([Buffer.from([0x10]), oneCode])),
      segment(0xda, sos),
      // The bits "0" (DC difference 0) and "0" (end of block), padded with ones.
      Buffer.from([0x3f]),
    ]),
  };
}

/** A whole JPEG of at least `minBytes` (comment segments fill it up), 8x8 grey. */
export function testJpeg(minBytes = 0): Buffer {
  const { jfif, image } = jpegParts();
  const comments: Buffer[] = [];
  let length = SOI.length + jfif.length + image.length + EOI.length;
  while (length < minBytes) {
    const payload = Math.min(MAX_SEGMENT_PAYLOAD, Math.max(0, minBytes - length - 4));
    comments.push(segment(0xfe, Buffer.alloc(payload, 0x20)));
    length += payload + 4;
  }
  return Buffer.concat([SOI, jfif, ...comments, image, EOI]);
}

/** A PNG chunk of that type and data, with its CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A whole RGB PNG, `width` x `height`, in a colour gradient. */
export function testPng(width = 3, height = 2): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
  const rows = Array.from({ length: height }, (_, y) =>
    Buffer.from([0, ...Array.from({ length: width }, (_, x) => [x * 80, y * 120, 200]).flat()]),
  );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A JPEG of `width` x `height` pixels of noise, which compresses as little as a photo of detail does. */
export function photoJpeg(width: number, height: number, quality = 90): Promise<Buffer> {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality })
    .toBuffer();
}
