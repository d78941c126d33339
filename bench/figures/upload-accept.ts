import { performance } from 'node:perf_hooks';

import { testJpeg } from '../../server/testing/test-images';
import { startDemoBackOffice } from '../support/back-office';
import type { Figure, FigureRow } from '../support/figure';
import { median } from '../support/stats';
import { formatMilliseconds } from '../support/table';

const photoBytes = 5 * 1024 * 1024;
const warmups = 3;
const runs = 9;

/** Bills of the demo's large contract, each awaiting its handover proof; one per upload. */
const billId = (n: number) => `TGH-JBR900-${String(n).padStart(5, '0')}`;

interface Reply {
  readonly value: unknown;
  readonly message: unknown;
}

async function timedPost(url: string, cookie: string, form: FormData): Promise<{ ms: number; reply: Reply }> {
  const started = performance.now();
  const response = await fetch(url, { method: 'POST', body: form, headers: { cookie } });
  const reply = (await response.json()) as Reply;
  return { ms: performance.now() - started, reply };
}

function summary(times: readonly number[]): string {
  return `${formatMilliseconds(median(times))} (range ${Math.round(Math.min(...times))}-${Math.round(Math.max(...times))})`;
}

function photoForm(fields: Readonly<Record<string, string>>, photo: Blob): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('evidence', photo, 'foto.jpg');
  return form;
}

export const uploadAcceptFigure: Figure = {
  title:
    `Back office accepting a ${photoBytes / (1024 * 1024)} MB JPEG handover proof on loopback ` +
    `(received, checked, hashed, stored, recorded), beside the same body read and refused unstored; ` +
    `median of ${runs} after ${warmups} warm-up rounds`,
  async measure({ appDist }) {
    const backOffice = await startDemoBackOffice(appDist);
    try {
      const api = (action: string) => `${backOffice.url}/web/index.php?r=api/${action}`;
      const login = new FormData();
      login.append('username', 'budi.santoso');
      login.append('password', backOffice.demoPassword);
      const signedIn = await fetch(api('login'), { method: 'POST', body: login });
      const cookie = (signedIn.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '';
      if ((await signedIn.json()).value !== 1) throw new Error('the bench user could not sign in');

      const photo = new Blob([new Uint8Array(testJpeg(photoBytes))], { type: 'image/jpeg' });
      const accepted: number[] = [];
      const refused: number[] = [];
      for (let round = 0; round < warmups + runs; round++) {
        const upload = await timedPost(
          api('upload-serah-terima-inv'),
          cookie,
          photoForm({ idTagihan: billId(round + 1) }, photo),
        );
        if (upload.reply.value !== 1)
          throw new Error(`the upload was refused: ${String(upload.reply.message)}`);
        // The activity log takes no file: the body is read through and refused, nothing kept.
        const drained = await timedPost(
          api('create-aktifitas-pengguna'),
          cookie,
          photoForm({ model: 'bench', nama: '', keterangan: '' }, photo),
        );
        if (drained.reply.value !== 0) throw new Error('a file was taken where none is taken');
        if (round >= warmups) {
          accepted.push(upload.ms);
          refused.push(drained.ms);
        }
      }
      const rows: FigureRow[] = [
        {
          figure: `${photoBytes / (1024 * 1024)} MB JPEG upload accepted`,
          value: summary(accepted),
          baseline: `${summary(refused)}, read and refused`,
          ratio: median(accepted) / median(refused),
        },
        {
          figure: 'Accepted upload throughput',
          value: `${(photoBytes / 1e6 / (median(accepted) / 1000)).toFixed(0)} MB/s`,
        },
      ];
      return rows;
    } finally {
      await backOffice.close();
    }
  },
};
