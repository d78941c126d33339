import { describe, expect, it } from 'vitest';

import { readJson } from '../routing/json-reader';
import type { JsonObject } from '../routing/json-value';
import { Bill } from './bill';
import { BILL_SCHEMA } from './billing-row-schema';
import { TaxInvoice } from './tax-invoice';
import { BILLING_ROW_CLASSES, type RecordClass } from './testing/record-classes';
import { TerminValue } from './value';

const row = (json: string): JsonObject => readJson(json) as JsonObject;
const fieldsOf = (record: object): Record<string, unknown> => record as Record<string, unknown>;
const named = (...names: string[]): RecordClass[] =>
  BILLING_ROW_CLASSES.filter((recordClass) => names.includes(recordClass.name));
const allBut = (...names: string[]): RecordClass[] =>
  BILLING_ROW_CLASSES.filter((recordClass) => !names.includes(recordClass.name));
const ofClasses = (classes: readonly RecordClass[]): [string, RecordClass][] =>
  classes.map((recordClass) => [recordClass.name, recordClass]);

describe.each(ofClasses(BILLING_ROW_CLASSES))('%s', (name, recordClass) => {
  const keepsTerminText = name === 'PaymentDataInput';

  it('builds from a row with none of the keys: every field absent, instalment kind "0-None"', () => {
    const record = fieldsOf(recordClass.fromMap(new Map()));
    for (const key of recordClass.schema.keys) {
      const expected = key === 'TERMIN' && !keepsTerminText ? TerminValue.none : undefined;
      expect(record[key], key).toBe(expected);
    }
  });

  it('reads "TERMIN" as text, then as its instalment kind', () => {
    const record = fieldsOf(recordClass.fromMap(row('{"TERMIN": " 3 "}')));
    expect(record.TERMIN).toBe(keepsTerminText ? ' 3 ' : TerminValue.lembur);
    expect(() => recordClass.fromMap(row('{"TERMIN": 3}'))).toThrow(
      new TypeError('Baris data tidak sah: "TERMIN" harus teks, bukan bilangan bulat.'),
    );
  });

  it.each([
    ['1000', 1000n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['null', undefined],
  ])('holds "NILAI_DPP" given as %s exactly', (json, expected) => {
    expect(fieldsOf(recordClass.fromMap(row(`{"NILAI_DPP": ${json}}`))).NILAI_DPP).toBe(expected);
  });

  it.each([
    ['"1000"', 'teks'],
    ['1000.5', 'bilangan pecahan'],
    ['1000.0', 'bilangan pecahan'],
    ['1e3', 'bilangan pecahan'],
    ['true', 'boolean'],
    ['[1000]', 'daftar'],
  ])('refuses "NILAI_DPP" given as %s', (json, kind) => {
    expect(() => recordClass.fromMap(row(`{"NILAI_DPP": ${json}}`))).toThrow(
      new TypeError(`Baris data tidak sah: "NILAI_DPP" harus bilangan bulat, bukan ${kind}.`),
    );
  });

  it.each(['9223372036854775808', '-9223372036854775809', '123456789012345678901234567890'])(
    'refuses "NILAI_DPP" given as %s, outside the 64-bit signed range',
    (json) => {
      expect(() => recordClass.fromMap(row(`{"NILAI_DPP": ${json}}`))).toThrow(
        new TypeError(
          'Baris data tidak sah: "NILAI_DPP" harus bilangan bulat 64 bit, bukan bilangan bulat di luar jangkauannya.',
        ),
      );
    },
  );

  it('stops at the first key in table order that does not fit', () => {
    expect(() =>
      recordClass.fromMap(row('{"NILAI_DPP": "1000", "NO_INVOICE": 7, "ID_DATA_PENAGIHAN": ["x"]}')),
    ).toThrow(new TypeError('Baris data tidak sah: "ID_DATA_PENAGIHAN" harus teks, bukan daftar.'));
  });

  it('is frozen and of its class', () => {
    const record = recordClass.fromMap(row('{"NO_INVOICE": "INV/1"}'));
    expect(Object.isFrozen(record)).toBe(true);
    expect(() => {
      (record as unknown as { NO_INVOICE: string }).NO_INVOICE = 'INV/2';
    }).toThrow(TypeError);
    expect(fieldsOf(record).NO_INVOICE).toBe('INV/1');
    expect(Object.getPrototypeOf(record)).toBe(recordClass.prototype);
  });

  it('ignores "image_base_url"', () => {
    const plain = '"NO_INVOICE": "INV/1", "TERMIN": "2"';
    const withBase = recordClass.fromMap(row(`{"image_base_url": "https://contoh.id/img/", ${plain}}`));
    expect(withBase.toJson()).toEqual(recordClass.fromMap(row(`{${plain}}`)).toJson());
    expect(fieldsOf(withBase).image_base_url).toBeUndefined();
  });
});

describe('kinds that differ between the billing row classes', () => {
  it.each<[string, string, RecordClass[]]>([
    ['"ID_DATA_REKENING_KORAN"', '12345', allBut('TaxInvoice')],
    ['"TGL_FAKTUR"', '20240105', named('TaxInvoice')],
    ['"DENDA"', '"5000"', named('JobInspectionReport', 'TaxDeduction')],
    ['"TGL_CREATE_TAGIHAN"', '{"tanggal": "2024-01-05"}', named('JobInspectionReport', 'TaxDeduction')],
    // Keys past "NTPN" are not read by a Bill at all.
    ['"PENCAPAIAN_SLA_1"', '"100%"', named('Bill', 'TaxInvoice')],
    ['"NOMOR_LEMBAR_VERIFIKASI"', '7', named('Bill', 'TaxInvoice')],
  ])('%s given as %s loads only in the classes that hold it as a JSON value', (key, json, loading) => {
    for (const recordClass of BILLING_ROW_CLASSES) {
      const build = () => recordClass.fromMap(row(`{${key}: ${json}}`));
      if (loading.includes(recordClass)) expect(build, recordClass.name).not.toThrow();
      else expect(build, recordClass.name).toThrow(new RegExp(`^Baris data tidak sah: ${key} harus `));
    }
  });

  it('keeps a JSON value as received, kind and key order included', () => {
    const invoice = TaxInvoice.fromMap(row('{"TGL_FAKTUR": {"2": 1.0, "1": [9223372036854775807]}}'));
    const value = invoice.TGL_FAKTUR as JsonObject;
    expect([...value.keys()]).toEqual(['2', '1']);
    expect(value.get('2')).toBe(1);
    expect(value.get('1')).toEqual([9223372036854775807n]);
  });
});

describe('map form', () => {
  const onlyInvoice = row('{"NO_INVOICE": "INV/001", "NO_BASTP": null}');

  it('leaves absent fields out, keeping "TERMIN" as its instalment kind', () => {
    expect([...TaxInvoice.fromMap(onlyInvoice).toJson()]).toEqual([
      ['TERMIN', TerminValue.none],
      ['NO_INVOICE', 'INV/001'],
    ]);
  });

  it('of PaymentDataInput holds "TERMIN" only when the row has it, as text', () => {
    const [paymentDataInput] = named('PaymentDataInput');
    expect([...paymentDataInput!.fromMap(onlyInvoice).toJson()]).toEqual([['NO_INVOICE', 'INV/001']]);
    expect(paymentDataInput!.fromMap(row('{"TERMIN": "3"}')).toJson().get('TERMIN')).toBe('3');
  });

  it('of a Bill lists all 75 keys in order, absent ones as null', () => {
    const map = Bill.fromMap(onlyInvoice).toJson();
    expect([...map.keys()]).toEqual(BILL_SCHEMA.keys);
    const present = [...map].filter(([, value]) => value !== null);
    expect(present).toEqual([
      ['TERMIN', TerminValue.none],
      ['NO_INVOICE', 'INV/001'],
    ]);
  });
});
