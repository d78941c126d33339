import { crc32 } from 'node:zlib';

export type ImageMediaType = 'image/jpeg' | 'image/png';

export const IMAGE_EXTENSIONS: Readonly<Record<ImageMediaType, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The format of a whole JPEG or PNG file told from its structure, walked from its first byte to its
 * last: nothing may come before the image, between its parts or after its end. The name and the
 * declared type of an upload count for nothing. Whether the image data itself decodes is the
 * decoder's to tell (`decodedImageType`).
 */
export function imageStructure(bytes: Buffer): ImageMediaType | undefined {
  if (isWholeJpeg(bytes)) return 'image/jpeg';
  if (isWholePng(bytes)) return 'image/png';
  return undefined;
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

/**
 * Start of image; then marker segments, each with a length the file has room for, a frame header
 * among them and at least one scan, each scan's entropy-coded data running up to the next marker;
 * then the end of image as the file's last two bytes.
 */
function isWholeJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return false;
  let position = 2;
  let frame = false;
  let scan = false;
  while (position < bytes.length) {
    if (bytes[position] !== 0xff) return false;
    // Any number of fill bytes may stand before a marker.
    while (bytes[position] === 0xff) position += 1;
    const marker = bytes[position];
    if (marker === undefined) return false;
    position += 1;
    if (marker === EOI) return frame && scan && position === bytes.length;
    if (marker === 0x00 || marker === SOI) return false;
    // Restart markers and TEM stand alone, without a length.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (position + 2 > bytes.length) return false;
    const length = bytes.readUInt16BE(position);
    if (length < 2 || position + length > bytes.length) return false;
    position += length;
    if (isFrameHeader(marker)) frame = true;
    if (marker === SOS) {
      if (!frame) return false;
      scan = true;
      position = endOfEntropyData(bytes, position);
    }
  }
  return false;
}

/** SOF0 to SOF15, but DHT, JPG and DAC, which share the range. */
function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Where the entropy-coded data that begins at `start` ends: at the next marker but a restart. */
function endOfEntropyData(bytes: Buffer, start: number): number {
  let position = start;
  for (;;) {
    position = bytes.indexOf(0xff, position);
    if (position < 0) return bytes.length;
    const next = bytes[position + 1];
    if (next === undefined) return bytes.length;
    // A stuffed zero byte, or a restart marker, belongs to the data.
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) position += 2;
    else if (next === 0xff) position += 1;
    else return position;
  }
}

/**
 * Signature; then chunks, each with a length the file has room for, a type of four letters and a
 * CRC that matches; IHDR first, of 13 bytes and a size, at least one IDAT, and IEND as the last
 * chunk, at the very end of the file.
 */
function isWholePng(bytes: Buffer): boolean {
  if (bytes.length < PNG_SIGNATURE.length || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let position = PNG_SIGNATURE.length;
  let index = 0;
  let imageData = false;
  while (position + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(position);
    const end = position + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) return false;
    const type = bytes.toString('latin1', position + 4, position + 8);
    if (!/^[A-Za-z]{4}$/.test(type)) return false;
    if (crc32(bytes.subarray(position + 4, position + 8 + length)) !== bytes.readUInt32BE(end - 4))
      return false;
    if (index === 0 && !isImageHeader(type, bytes.subarray(position + 8, position + 8 + length)))
      return false;
    if (index > 0 && type === 'IHDR') return false;
    if (type === 'IDAT') imageData = true;
    if (type === 'IEND') return imageData && length === 0 && end === bytes.length;
    position = end;
    index += 1;
  }
  return false;
}

function isImageHeader(type: string, data: Buffer): boolean {
  return type === 'IHDR' && data.length === 13 && data.readUInt32BE(0) > 0 && data.readUInt32BE(4) > 0;
}
