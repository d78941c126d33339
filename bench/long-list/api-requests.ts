import type { Page, Request } from '@playwright/test';

/** Every list and change the app asks of the back office is a POST to this path. */
const apiPath = '/web/index.php';

export interface ApiRequest {
  readonly url: string;
  /** When the request went out, on the page's clock (its performance.now()). */
  readonly start: number;
  /** When the reply's last byte came in, on the page's clock. */
  readonly responseEnd: number;
}

export interface ApiRequestLog {
  /**
   * The requests to the back office's API whose reply has come in by now and that started at
   * `from` or later, a time of the page's current document (those of an earlier one started before
   * its time origin, at a negative time).
   */
  since(from: number): Promise<ApiRequest[]>;
}

/** A finished request, its times in milliseconds since the epoch. */
interface Finished {
  readonly url: string;
  readonly startEpochMs: number;
  readonly responseEndEpochMs: number;
}

/**
 * Logs the page's requests to the back office's API from now on, those its dedicated workers send
 * included: they never show in the page's Resource Timing, but Playwright reports them with the
 * page's. Call before navigating.
 */
export function logApiRequests(page: Page): ApiRequestLog {
  const finished: Finished[] = [];
  const log = (request: Request) => {
    if (!new URL(request.url()).pathname.endsWith(apiPath)) return;
    const { startTime, responseEnd } = request.timing();
    if (responseEnd < 0) return;
    // Playwright counts responseEnd from the moment the request was issued, which is before the
    // startTime it gives by however long the browser took to start it: about a millisecond on a
    // quiet machine, tens on a loaded one. The sum reads late by that wait.
    finished.push({
      url: request.url(),
      startEpochMs: startTime,
      responseEndEpochMs: startTime + responseEnd,
    });
  };
  page.on('requestfinished', log);
  // With the network slowed, Chromium reports a worker's request whose reply the worker has read
  // to its end as aborted (net::ERR_ABORTED), though the reply came in whole: such a request
  // counts too, by the time its last byte came in.
  page.on('requestfailed', log);
  return {
    async since(from) {
      // The page's clock counts from its document's time origin, given in epoch milliseconds.
      const timeOrigin = await page.evaluate(() => performance.timeOrigin);
      return finished
        .map(({ url, startEpochMs, responseEndEpochMs }) => ({
          url,
          start: startEpochMs - timeOrigin,
          responseEnd: responseEndEpochMs - timeOrigin,
        }))
        .filter((request) => request.start >= from);
    },
  };
}
