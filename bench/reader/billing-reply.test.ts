import { describe, expect, it } from 'vitest';

import { Bill } from '../../src/app/models/bill';
import { BILLING_ROW_KEYS } from '../../src/app/models/billing-row-schema';
import { readJson } from '../../src/app/routing/json-reader';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/app/routing/json-value';
import { billingReplyText } from './billing-reply';
import { readTaxInvoices } from './reader-timings';

function rowsOf(text: string): JsonObject[] {
  const reply = readJson(text);
  if (!isJsonObject(reply)) throw new Error('the reply is not an object');
  const data = reply.get('data');
  if (!Array.isArray(data)) throw new Error('"data" is not a list');
  return data.filter(isJsonObject);
}

function everyValue(rows: readonly JsonObject[]): JsonValue[] {
  return rows.flatMap((row) => [...row.values()]);
}

const beyondSafe = (value: JsonValue) => typeof value === 'bigint' && value > BigInt(Number.MAX_SAFE_INTEGER);

describe('billingReplyText', () => {
  const text = billingReplyText(200);
  const rows = rowsOf(text);

  it('is a list reply whose rows carry all 95 keys in order', () => {
    const reply = readJson(text) as JsonObject;
    expect(reply.get('value')).toBe(1n);
    expect(reply.get('message')).toBeTypeOf('string');
    expect(rows).toHaveLength(200);
    const keys = BILLING_ROW_KEYS.map(([key]) => key);
    expect(keys).toHaveLength(95);
    for (const row of rows) expect([...row.keys()]).toEqual(keys);
  });

  it('holds the value kinds the reader must keep apart', () => {
    const values = everyValue(rows);
    expect(values.filter(beyondSafe).length).toBeGreaterThan(0);
    expect(values.filter((value) => value === null).length).toBeGreaterThan(200);
    expect(values.filter(isJsonObject).length).toBeGreaterThan(0);
    expect(values.some(Array.isArray)).toBe(true);
    expect(values.some((value) => typeof value === 'number' && !Number.isInteger(value))).toBe(true);
    expect(values.some((value) => typeof value === 'string' && value.includes('"'))).toBe(true);
  });

  it('builds a TaxInvoice and a Bill from every row', () => {
    expect(readTaxInvoices(text)).toHaveLength(200);
    for (const row of rows) expect(() => Bill.fromMap(row)).not.toThrow();
  });

  it('is the same text for the same options, and drops the large numbers on request', () => {
    expect(billingReplyText(200)).toBe(text);
    expect(billingReplyText(200, { seed: 2 })).not.toBe(text);
    const safe = rowsOf(billingReplyText(200, { beyondSafeIntegers: false }));
    expect(everyValue(safe).some(beyondSafe)).toBe(false);
    expect(readTaxInvoices(billingReplyText(200, { beyondSafeIntegers: false }))).toHaveLength(200);
  });
});
