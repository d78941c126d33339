import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { photoJpeg } from '../../server/testing/test-images';
import { imageStructure } from '../../server/uploads/image-check';
import { decodedImageType } from '../../server/uploads/image-decode';
import type { Figure, FigureRow } from '../support/figure';
import { median } from '../support/stats';
import { formatMilliseconds } from '../support/table';

const width = 4000;
const height = 3000;
const warmups = 1;
const runs = 7;

async function timed(run: () => unknown): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < warmups + runs; round++) {
    const started = performance.now();
    await run();
    if (round >= warmups) times.push(performance.now() - started);
  }
  return times;
}

export const imageCheckFigure: Figure = {
  title:
    `Upload image check on a ${(width * height) / 1e6}-megapixel JPEG (${width}x${height}, noise at quality 90): ` +
    `read, structure walked, decoded by sharp; median of ${runs} after ${warmups} warm-up`,
  async measure() {
    const photo = await photoJpeg(width, height);
    const dir = await mkdtemp(join(tmpdir(), 'meruvan-bench-image-'));
    try {
      const file = join(dir, 'foto.jpg');
      await writeFile(file, photo);
      const checks = await timed(async () => {
        if ((await decodedImageType(file)) !== 'image/jpeg')
          throw new Error('the photo was not taken as a JPEG');
      });
      const walks = await timed(() => imageStructure(photo));
      const rows: FigureRow[] = [
        {
          figure: `Whole check of a ${(photo.length / (1024 * 1024)).toFixed(1)} MB photo`,
          value: formatMilliseconds(median(checks)),
          baseline: `${median(walks).toFixed(1)} ms for the structure walk alone`,
          ratio: median(checks) / median(walks),
        },
      ];
      return rows;
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
};
