import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startBackOffice } from '../../server/back-office';
import { TEST_PASSWORD_COST } from '../../server/testing/password-cost';

export const DEMO_PASSWORD = 'rahasia-uji-e2e';

/** Names the template data folder for the test workers, which inherit the runner's environment. */
const TEMPLATE_VARIABLE = 'MERUVAN_E2E_TEMPLATE';

/**
 * The run's global setup: one back office start makes a data folder with the database, its demo
 * users and bills and the access key, and closes again. Every test file's back office starts on a
 * copy of it, which spares each file the seeding and hashing. The returned teardown removes it.
 */
export default async function makeTemplateData(): Promise<() => Promise<void>> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'meruvan-e2e-template-'));
  const backOffice = await startBackOffice({
    dataDir,
    staticDir: path.join(dataDir, 'no-app'),
    port: 0,
    demoPassword: DEMO_PASSWORD,
    passwordCost: TEST_PASSWORD_COST,
    logger: false,
  });
  await backOffice.close();
  process.env[TEMPLATE_VARIABLE] = dataDir;
  return () => rm(dataDir, { recursive: true, force: true });
}

/** A new temporary data folder holding a copy of the template's. */
export async function copyTemplateData(): Promise<string> {
  const template = process.env[TEMPLATE_VARIABLE];
  if (!template) throw new Error(`${TEMPLATE_VARIABLE} is unset: run the tests through playwright.config.ts`);
  const dataDir = await mkdtemp(path.join(tmpdir(), 'meruvan-e2e-'));
  await cp(template, dataDir, { recursive: true });
  return dataDir;
}
