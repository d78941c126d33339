import { crc32, deflateSync } from 'node:zlib';

import type { Plugin } from 'vite';

export const THEME_COLOUR = '#2196F3';

export interface AppIcon {
  readonly file: string;
  readonly size: number;
  /** "maskable" icons fill their square: the launcher cuts them to its own shape. */
  readonly purpose: 'any' | 'maskable';
}

export const APP_ICONS: readonly AppIcon[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

/** Writes the launcher icons into the build: a white briefcase, as on the login screen, on the theme blue. */
export function appIcons(): Plugin {
  return {
    name: 'meruvan-app-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of APP_ICONS) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: drawIconPng(icon) });
      }
    },
  };
}

type Rgb = readonly [number, number, number];

const BLUE: Rgb = [0x21, 0x96, 0xf3];
const WHITE: Rgb = [0xff, 0xff, 0xff];
/** Samples per pixel side: 4 x 4 samples smooth the edges. */
const SAMPLES = 4;

/** The icon as an RGBA PNG of `size` x `size` pixels. */
export function drawIconPng({ size, purpose }: AppIcon): Buffer {
  // The maskable icon keeps the briefcase inside the middle 80 %, the part every launcher shape shows.
  const glyphScale = purpose === 'maskable' ? 0.8 : 1;
  const pixels = Buffer.alloc(size * size * 4);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      let background = 0;
      let glyph = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (column + (sx + 0.5) / SAMPLES) / size;
          const y = (row + (sy + 0.5) / SAMPLES) / size;
          if (purpose === 'any' && !inRoundedBox(x, y, 0, 0, 1, 1, 0.2)) continue;
          background++;
          if (inBriefcase(0.5 + (x - 0.5) / glyphScale, 0.5 + (y - 0.5) / glyphScale)) glyph++;
        }
      }
      const at = (row * size + column) * 4;
      for (let channel = 0; channel < 3; channel++) {
        pixels[at + channel] =
          background === 0
            ? 0
            : Math.round((BLUE[channel]! * (background - glyph) + WHITE[channel]! * glyph) / background);
      }
      pixels[at + 3] = Math.round((255 * background) / (SAMPLES * SAMPLES));
    }
  }
  return encodePng(size, size, pixels);
}

/** The briefcase in the unit square: a body with a seam and clasp, and a handle on top. */
function inBriefcase(x: number, y: number): boolean {
  const body = inRoundedBox(x, y, 0.2, 0.37, 0.8, 0.76, 0.07) && !(y >= 0.52 && y <= 0.555);
  const clasp = inRoundedBox(x, y, 0.45, 0.49, 0.55, 0.585, 0.02);
  const handle =
    inRoundedBox(x, y, 0.37, 0.24, 0.63, 0.4, 0.05) && !inRoundedBox(x, y, 0.415, 0.285, 0.585, 0.42, 0.02);
  return body || clasp || handle;
}

function inRoundedBox(
  x: number,
  y: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): boolean {
  if (x < left || x > right || y < top || y > bottom) return false;
  const dx = Math.max(left + radius - x, 0, x - (right - radius));
  const dy = Math.max(top + radius - y, 0, y - (bottom - radius));
  return dx * dx + dy * dy <= radius * radius;
}

/** A PNG of 8-bit RGBA pixels, rows unfiltered. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // bit depth 8, RGBA, deflate, no filter method, no interlace
  const rowBytes = width * 4;
  const rows = Buffer.alloc((rowBytes + 1) * height);
  for (let row = 0; row < height; row++) {
    rgba.copy(rows, row * (rowBytes + 1) + 1, row * rowBytes, (row + 1) * rowBytes);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}
