import { DEMO_BIG_CONTRACT } from '../../server/demo-data/demo-facts';
import { postAction, signInAs, startBackOfficeProcess, timedGet } from '../support/back-office-process';
import type { Figure, FigureRow } from '../support/figure';
import { median } from '../support/stats';
import { formatMilliseconds } from '../support/table';
import { pageTimesDuring, peakRssDuring } from '../support/under-load';

const total = 100;
const concurrent = 50;
const idlePages = 15;
const rssTargetBytes = 600 * 1024 * 1024;
const pageTargetMs = 100;

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(0)} MB`;

export const listFloodFigure: Figure = {
  title:
    `Back office (its own process) answering ${total} requests for the 5,000-bill list, ${concurrent} at a ` +
    `time, from one signed-in user, with GET / asked again and again meanwhile; loopback`,
  async measure({ appDist }) {
    const backOffice = await startBackOfficeProcess(appDist);
    try {
      const budi = await signInAs(backOffice, 'budi.santoso');
      const page = `${backOffice.url}/`;
      const idle: number[] = [];
      for (let i = 0; i < idlePages; i++) idle.push(await timedGet(page));
      const rssBefore = backOffice.rss();

      let next = 0;
      const answers: { status: number; bytes: number; whole: boolean }[] = [];
      const lists = async () => {
        while (next < total) {
          next += 1;
          const answer = await postAction(
            backOffice.url,
            'get-daftar-tagihan',
            { queryHakAksesAnd: budi.filter, internalOrder: DEMO_BIG_CONTRACT.internalOrder },
            { cookie: budi.cookie },
          );
          answers.push({ status: answer.status, bytes: answer.bytes, whole: answer.text.endsWith('}]}') });
        }
      };
      const started = performance.now();
      const work = Promise.all(Array.from({ length: concurrent }, lists));
      const [{ peak }, pages] = await Promise.all([
        peakRssDuring(backOffice.rss, work),
        pageTimesDuring(page, work),
      ]);
      const seconds = (performance.now() - started) / 1000;
      const whole = answers.filter((answer) => answer.status === 200 && answer.whole);
      const replyBytes = median(whole.map((answer) => answer.bytes));

      const rows: FigureRow[] = [
        {
          figure: 'Peak RSS of the back office while the lists are read',
          value: megabytes(peak),
          baseline: `${megabytes(rssBefore)} before`,
          target: `< ${megabytes(rssTargetBytes)}`,
          met: peak < rssTargetBytes,
        },
        {
          figure: `GET / while the lists are read (median of ${pages.length})`,
          value: `${formatMilliseconds(median(pages))} (max ${Math.round(Math.max(...pages))})`,
          baseline: `${formatMilliseconds(median(idle))} idle`,
          ratio: median(pages) / median(idle),
          target: `< ${pageTargetMs} ms`,
          met: median(pages) < pageTargetMs,
        },
        {
          figure: 'Lists answered whole',
          value: `${whole.length} of ${total}, ${megabytes(replyBytes)} each, in ${seconds.toFixed(1)} s`,
          target: `${total} of ${total}`,
          met: whole.length === total,
        },
      ];
      return rows;
    } finally {
      await backOffice.close();
    }
  },
};
