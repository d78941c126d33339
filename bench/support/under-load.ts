import { timedGet } from './back-office-process';

/** The highest of `rss()` sampled every 20 ms until `work` settles. */
export async function peakRssDuring(rss: () => number, work: Promise<unknown>): Promise<{ peak: number }> {
  let peak = rss();
  const timer = setInterval(() => (peak = Math.max(peak, rss())), 20);
  try {
    await work;
  } finally {
    clearInterval(timer);
  }
  return { peak: Math.max(peak, rss()) };
}

/** Times GET `url`, one after another with 20 ms between, until `work` settles; at least once. */
export async function pageTimesDuring(url: string, work: Promise<unknown>): Promise<number[]> {
  let settled = false;
  void work.finally(() => (settled = true)).catch(() => undefined);
  const times: number[] = [];
  do {
    times.push(await timedGet(url));
    await new Promise((resolve) => setTimeout(resolve, 20));
  } while (!settled);
  return times;
}
