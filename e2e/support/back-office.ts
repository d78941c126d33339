import { rm } from 'node:fs/promises';
import path from 'node:path';

import { test as base } from '@playwright/test';
import Database from 'better-sqlite3';

import { type BackOffice, type BackOfficeOptions, startBackOffice } from '../../server/back-office';
import { TEST_PASSWORD_COST } from '../../server/testing/password-cost';
import { copyTemplateData, DEMO_PASSWORD } from './template-data';

export { DEMO_PASSWORD } from './template-data';

export interface BackOfficeFixture extends BackOffice {
  /** Runs a read-only query on the back office's database. */
  query<Row>(sql: string, ...parameters: unknown[]): Row[];
  /** Runs a changing statement on the back office's database, as its administrator might. */
  execute(sql: string, ...parameters: unknown[]): void;
}

/**
 * The back office of the test file a worker runs now. A worker runs its files one after another, so
 * the first test of the next file closes the last file's back office and starts its own: what one
 * file's tests change is never seen by another's, whichever worker runs them.
 */
class FileBackOffices {
  private current: { readonly file: string; readonly backOffice: Promise<BackOfficeFixture> } | undefined;

  async for(file: string): Promise<BackOfficeFixture> {
    if (this.current?.file !== file) {
      await this.close();
      this.current = {
        file,
        backOffice: startTestBackOffice({
          staticDir: path.resolve(process.env.MERUVAN_E2E_DIST ?? 'dist'),
        }),
      };
    }
    return this.current.backOffice;
  }

  async close(): Promise<void> {
    const last = this.current;
    this.current = undefined;
    // A start that failed has failed its tests already and left nothing to close.
    const started = await last?.backOffice.catch(() => undefined);
    await started?.close();
  }
}

/**
 * Every test file gets its own back office on a copy of the template database and a random port,
 * serving the built app from dist/ (or from the folder named by MERUVAN_E2E_DIST).
 */
export const test = base.extend<{ backOffice: BackOfficeFixture }, { fileBackOffices: FileBackOffices }>({
  fileBackOffices: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backOffices = new FileBackOffices();
      await use(backOffices);
      await backOffices.close();
    },
    { scope: 'worker' },
  ],
  backOffice: async ({ fileBackOffices }, use, testInfo) => use(await fileBackOffices.for(testInfo.file)),
  baseURL: async ({ backOffice }, use) => use(backOffice.url),
});

/**
 * A back office on a copy of the template database and a random port; closing it removes the
 * copy.
 */
export async function startTestBackOffice(
  options: Omit<BackOfficeOptions, 'dataDir' | 'demoPassword' | 'passwordCost' | 'logger'>,
): Promise<BackOfficeFixture> {
  const dataDir = await copyTemplateData();
  let backOffice: BackOffice;
  try {
    backOffice = await startBackOffice({
      port: 0,
      ...options,
      dataDir,
      demoPassword: DEMO_PASSWORD,
      passwordCost: TEST_PASSWORD_COST,
      logger: false,
    });
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const query = <Row>(sql: string, ...parameters: unknown[]): Row[] => {
    const db = new Database(backOffice.dbPath, { readonly: true, fileMustExist: true });
    try {
      return db.prepare(sql).all(...parameters) as Row[];
    } finally {
      db.close();
    }
  };
  const execute = (sql: string, ...parameters: unknown[]): void => {
    const db = new Database(backOffice.dbPath, { fileMustExist: true });
    try {
      db.prepare(sql).run(...parameters);
    } finally {
      db.close();
    }
  };
  return {
    ...backOffice,
    query,
    execute,
    async close() {
      await backOffice.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export { expect } from '@playwright/test';
