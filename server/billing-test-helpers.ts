import { expect } from 'vitest';

import { readJson } from '../src/app/routing/json-reader';
import { isJsonObject, type JsonObject, type JsonValue } from '../src/app/routing/json-value';
import type { TestBackOffice } from './test-helpers';

export const DEMO_USER_NAMES = ['budi.santoso', 'siti.rahayu', 'staf.tanpanama'] as const;
export type DemoUserName = (typeof DEMO_USER_NAMES)[number];

export interface SignedIn {
  readonly cookie: string;
  readonly filter: string;
}

export async function signInAll(server: TestBackOffice): Promise<Record<DemoUserName, SignedIn>> {
  const [budi, siti, staf] = await Promise.all(DEMO_USER_NAMES.map((name) => server.signIn(name)));
  if (!budi || !siti || !staf) throw new Error('a demo user could not sign in');
  return { 'budi.santoso': budi, 'siti.rahayu': siti, 'staf.tanpanama': staf };
}

/**
 * Sends a list action as the app does (session cookie and access filter) and reads the reply with
 * the app's own reader, which keeps integers exact and objects in key order.
 */
export async function listRows(
  server: TestBackOffice,
  action: string,
  user: SignedIn,
  fields: Readonly<Record<string, string>> = {},
): Promise<JsonObject[]> {
  const { status, text } = await server.postForText(
    action,
    { queryHakAksesAnd: user.filter, ...fields },
    { cookie: user.cookie },
  );
  const reply = readJson(text);
  expect(status, text.slice(0, 300)).toBe(200);
  if (!isJsonObject(reply)) throw new Error(`not an object: ${text.slice(0, 200)}`);
  expect(reply.get('value')).toBe(1n);
  const data = reply.get('data');
  if (!Array.isArray(data) || !data.every(isJsonObject))
    throw new Error(`no list of rows: ${text.slice(0, 200)}`);
  return data;
}

/** The text under `key` of each row (undefined where absent or not text). */
export function column(rows: readonly JsonObject[], key: string): (string | undefined)[] {
  return rows.map((row) => textOf(row.get(key)));
}

function textOf(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
