import fs from 'node:fs';

import sharp from 'sharp';

import { type ImageMediaType, imageStructure } from './image-check';

// Nothing decoded is kept for later, and each image is decoded by one thread of libvips: the
// checks share Node's thread pool with the file system and the password checks.
sharp.cache(false);
sharp.concurrency(1);

/** Images decoded at once; the others wait for their turn. */
const DECODES_AT_ONCE = 2;
/** More than any phone camera makes; a file that claims more is refused without being decoded. */
const MAX_PIXELS = 120_000_000;

const FORMATS: Readonly<Record<ImageMediaType, string>> = { 'image/jpeg': 'jpeg', 'image/png': 'png' };

let decoding = 0;
const waiting: (() => void)[] = [];

/**
 * The type of the image in the file, once its structure has been walked whole and its image data
 * decoded without error or warning (a JPEG whose scan holds anything but its own coded data, a PNG
 * whose compressed data does not inflate, an image cut short); nothing otherwise.
 */
export async function decodedImageType(filePath: string): Promise<ImageMediaType | undefined> {
  await turn();
  try {
    const bytes = await fs.promises.readFile(filePath);
    const structure = imageStructure(bytes);
    if (structure === undefined) return undefined;
    return (await decodes(bytes, FORMATS[structure])) ? structure : undefined;
  } finally {
    const next = waiting.shift();
    if (next) next();
    else decoding -= 1;
  }
}

async function decodes(bytes: Buffer, format: string): Promise<boolean> {
  try {
    const image = sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PIXELS, sequentialRead: true });
    if ((await image.metadata()).format !== format) return false;
    // Every byte of the coded data is decoded; a JPEG is decoded straight to an eighth of its
    // size, which reads the same data as the whole size does at a fraction of the work.
    await image.resize(64, 64, { fit: 'inside' }).raw().toBuffer();
    return true;
  } catch {
    return false;
  }
}

async function turn(): Promise<void> {
  if (decoding < DECODES_AT_ONCE) {
    decoding += 1;
    return;
  }
  await new Promise<void>((resolve) => waiting.push(resolve));
}
