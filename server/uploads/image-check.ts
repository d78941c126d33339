import { crc32 } from 'node:zlib';

export type ImageMediaType = 'image/jpeg' | 'image/png';

export const IMAGE_EXTENSIONS: Readonly<Record<ImageMediaType, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Signature, then the IHDR chunk: length 13, type, 13 bytes of data, CRC. */
const PNG_HEAD_BYTES = 8 + 4 + 4 + 13 + 4;
/** The IEND chunk never varies: length 0, type, and the CRC of the type alone. */
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
const JPEG_END = Buffer.from([0xff, 0xd9]);

const HEAD_BYTES = PNG_HEAD_BYTES;
const TAIL_BYTES = PNG_END.length;

/**
 * Tells from a file's bytes, fed in as they arrive, whether it is a whole JPEG or PNG image: its
 * opening must be the format's own, and so must its closing, so that a file cut short is told
 * apart from a complete one. The name and the declared type of an upload count for nothing.
 */
export class ImageCheck {
  private head = Buffer.alloc(0);
  private tail = Buffer.alloc(0);
  private length = 0;

  push(chunk: Buffer): void {
    this.length += chunk.length;
    if (this.head.length < HEAD_BYTES) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, HEAD_BYTES - this.head.length)]);
    }
    this.tail =
      chunk.length >= TAIL_BYTES
        ? Buffer.from(chunk.subarray(chunk.length - TAIL_BYTES))
        : Buffer.concat([this.tail, chunk]).subarray(-TAIL_BYTES);
  }

  /** The image's type once every byte has been pushed, or nothing for anything but a whole JPEG or PNG. */
  mediaType(): ImageMediaType | undefined {
    if (isJpeg(this.head, this.tail, this.length)) return 'image/jpeg';
    if (isPng(this.head, this.tail)) return 'image/png';
    return undefined;
  }
}

/**
 * Start of image, then a marker segment (a marker other than the start or end of image, with a
 * length of at least its own two bytes that the file has room for); the last two bytes are the
 * end of image.
 */
function isJpeg(head: Buffer, tail: Buffer, length: number): boolean {
  if (head.length < 6 || head[0] !== 0xff || head[1] !== 0xd8 || head[2] !== 0xff) return false;
  const marker = head[3] ?? 0;
  if (marker === 0x00 || marker === 0xff || marker === 0xd8 || marker === 0xd9) return false;
  const segmentLength = head.readUInt16BE(4);
  if (segmentLength < 2 || length < 2 + 2 + segmentLength + JPEG_END.length) return false;
  return tail.subarray(-JPEG_END.length).equals(JPEG_END);
}

/** Signature, a sound IHDR chunk first (with a size and a matching CRC), the IEND chunk last. */
function isPng(head: Buffer, tail: Buffer): boolean {
  if (head.length < PNG_HEAD_BYTES || !head.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  if (head.readUInt32BE(8) !== 13 || head.toString('latin1', 12, 16) !== 'IHDR') return false;
  const width = head.readUInt32BE(16);
  const height = head.readUInt32BE(20);
  if (width === 0 || height === 0) return false;
  if (crc32(head.subarray(12, 29)) !== head.readUInt32BE(29)) return false;
  return tail.equals(PNG_END);
}
