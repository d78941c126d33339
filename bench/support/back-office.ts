import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackOffice } from '../../server/back-office';

export interface BenchBackOffice {
  /** Origin of the app and its API, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  /** The password of every demo user. */
  readonly demoPassword: string;
  close(): Promise<void>;
}

/**
 * A back office on a temporary database with the demo data (its 5,000-bill contract among it),
 * serving the built app from `appDist` on a free port. `close` removes the database again.
 */
export async function startDemoBackOffice(appDist: string): Promise<BenchBackOffice> {
  const dataDir = await mkdtemp(join(tmpdir(), 'meruvan-bench-'));
  const demoPassword = randomBytes(12).toString('base64url');
  try {
    const backOffice = await startBackOffice({
      dataDir,
      staticDir: appDist,
      demoPassword,
      port: 0,
      logger: false,
    });
    return {
      url: backOffice.url,
      demoPassword,
      close: async () => {
        await backOffice.close();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
