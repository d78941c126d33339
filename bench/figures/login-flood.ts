import { postAction, startBackOfficeProcess, timedGet } from '../support/back-office-process';
import type { Figure, FigureRow } from '../support/figure';
import { median } from '../support/stats';
import { formatMilliseconds } from '../support/table';
import { pageTimesDuring } from '../support/under-load';

const clients = 50;
const waves = 3;
const idlePages = 15;
const pageTargetMs = 100;

export const loginFloodFigure: Figure = {
  title:
    `Back office (its own process) under ${waves} waves of ${clients} logins at once, each from its own ` +
    `loopback address (127.0.1.x) with an unknown name, with GET / asked again and again meanwhile`,
  async measure({ appDist }) {
    const backOffice = await startBackOfficeProcess(appDist);
    try {
      const page = `${backOffice.url}/`;
      const idle: number[] = [];
      for (let i = 0; i < idlePages; i++) idle.push(await timedGet(page));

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
      const pages = await pageTimesDuring(page, work);
      await work;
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
