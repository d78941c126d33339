import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { test as base } from '@playwright/test';
import Database from 'better-sqlite3';

import { type BackOffice, type BackOfficeOptions, startBackOffice } from '../../server/back-office';
import { TEST_PASSWORD_COST } from '../../server/testing/password-cost';

export const DEMO_PASSWORD = 'rahasia-uji-e2e';

export interface BackOfficeFixture extends BackOffice {
  /** Runs a read-only query on the back office's database. */
  query<Row>(sql: string, ...parameters: unknown[]): Row[];
  /** Runs a changing statement on the back office's database, as its administrator might. */
  execute(sql: string, ...parameters: unknown[]): void;
}

/**
 * Every test file gets its own back office on a temporary database and a random port, serving
 * the built app from dist/ (or from the folder named by MERUVAN_E2E_DIST).
 */
export const test = base.extend<object, { backOffice: BackOfficeFixture }>({
  backOffice: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backOffice = await startTestBackOffice({
        staticDir: path.resolve(process.env.MERUVAN_E2E_DIST ?? 'dist'),
      });
      await use(backOffice);
      await backOffice.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backOffice }, use) => use(backOffice.url),
});

/** A back office on a temporary database and a random port; closing it removes the database. */
export async function startTestBackOffice(
  options: Omit<BackOfficeOptions, 'dataDir' | 'demoPassword' | 'passwordCost' | 'logger'>,
): Promise<BackOfficeFixture> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'meruvan-e2e-'));
  const backOffice = await startBackOffice({
    port: 0,
    ...options,
    dataDir,
    demoPassword: DEMO_PASSWORD,
    passwordCost: TEST_PASSWORD_COST,
    logger: false,
  });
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
