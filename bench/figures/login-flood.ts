import { testJpeg } from '../../server/testing/test-images';
import { postAction, signInAs, startBackOfficeProcess, timedGet } from '../support/back-office-process';
import type { Figure, FigureRow } from '../support/figure';
import { median } from '../support/stats';
import { formatMilliseconds } from '../support/table';
import { pageTimesDuring } from '../support/under-load';

const clients = 50;
const waves = 3;
const idlePages = 15;
const pageTargetMs = 100;
const uploadBytes = 200 * 1024;

/** Bills of the demo's large contract, each awaiting its handover proof; one per upload. */
const billId = (n: number) => `TGH-JBR900-${String(n).padStart(5, '0')}`;

/**
 * Times handover proofs of 200 KB, each for the bill `nextBill` names, one after another with 20 ms between:
 * `count` of them, or as many as fit until `work` settles.
 */
async function uploadTimes(
  url: string,
  cookie: string,
  nextBill: () => string,
  until: { readonly count: number } | { readonly work: Promise<unknown> },
): Promise<number[]> {
  let settled = false;
  if ('work' in until) void until.work.finally(() => (settled = true)).catch(() => undefined);
  const photo = new Blob([new Uint8Array(testJpeg(uploadBytes))], { type: 'image/jpeg' });
  const times: number[] = [];
  do {
    const form = new FormData();
    form.append('idTagihan', nextBill());
    form.append('evidence', photo, 'foto.jpg');
    const started = performance.now();
    const response = await fetch(`${url}/web/index.php?r=api/upload-serah-terima-inv`, {
      method: 'POST',
      body: form,
      headers: { cookie },
    });
    const reply = (await response.json()) as { value?: unknown; message?: unknown };
    if (reply.value !== 1) throw new Error(`the upload was refused: ${String(reply.message)}`);
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  } while ('work' in until ? !settled : times.length < until.count);
  return times;
}

export const loginFloodFigure: Figure = {
  title:
    `Back office (its own process) under ${waves} waves of ${clients} logins at once, each from its own ` +
    `loopback address (127.0.1.x) with an unknown name, with GET / asked again and again meanwhile`,
  async measure({ appDist }) {
    // Room for every upload the figure makes within the hour.
    const backOffice = await startBackOfficeProcess(appDist, { MERUVAN_UPLOAD_FILES_PER_HOUR: '100000' });
    try {
      const budi = await signInAs(backOffice, 'budi.santoso');
      const page = `${backOffice.url}/`;
      const idle: number[] = [];
      for (let i = 0; i < idlePages; i++) idle.push(await timedGet(page));
      let bills = 0;
      const nextBill = () => billId((bills += 1));
      const idleUploads = await uploadTimes(backOffice.url, budi.cookie, nextBill, { count: idlePages });

      const statuses: number[] = [];
      const flood = async () => {
        for (let wave = 0; wave < waves; wave++) {
          const answers = await Promise.all(
            Array.from({ length: clients }, (_, n) =>
              postAction(
                backOffice.url,
                'login',
                { username: `tamu.${wave}.${n}`, password: 'tebakan' },
                { from: `127.0.1.${n + 1}` },
              ),
            ),
          );
          statuses.push(...answers.map((answer) => answer.status));
        }
      };
      const started = performance.now();
      const work = flood();
      const [pages, uploads] = await Promise.all([
        pageTimesDuring(page, work),
        uploadTimes(backOffice.url, budi.cookie, nextBill, { work }),
      ]);
      const seconds = (performance.now() - started) / 1000;
      const checked = statuses.filter((status) => status === 200).length;
      const busy = statuses.filter((status) => status === 503).length;

      const rows: FigureRow[] = [
        {
          figure: `GET / during the flood (median of ${pages.length})`,
          value: `${formatMilliseconds(median(pages))} (max ${Math.round(Math.max(...pages))})`,
          baseline: `${formatMilliseconds(median(idle))} idle`,
          ratio: median(pages) / median(idle),
          target: `< ${pageTargetMs} ms`,
          met: median(pages) < pageTargetMs,
        },
        {
          figure: `${uploadBytes / 1024} KB handover proof during the flood (median of ${uploads.length})`,
          value: `${formatMilliseconds(median(uploads))} (max ${Math.round(Math.max(...uploads))})`,
          baseline: `${formatMilliseconds(median(idleUploads))} idle`,
          ratio: median(uploads) / median(idleUploads),
        },
        {
          figure: 'Logins checked / refused as busy before hashing',
          value: `${checked} / ${busy} of ${statuses.length}, in ${seconds.toFixed(1)} s`,
        },
      ];
      return rows;
    } finally {
      await backOffice.close();
    }
  },
};
