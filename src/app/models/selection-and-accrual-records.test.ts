import { describe, expect, it } from 'vitest';

import { readJson } from '../routing/json-reader';
import type { JsonObject } from '../routing/json-value';
import { AccrualApproval } from './accrual-approval';
import { Contract } from './contract';
import { Customer } from './customer';

const row = (json: string): JsonObject => readJson(json) as JsonObject;

describe('Customer', () => {
  it('from a row holding only "image_base_url" has both fields absent', () => {
    const customer = Customer.fromMap(row('{"image_base_url": "https://contoh.id/img/"}'));
    expect([customer.KODE_CUSTOMER, customer.NAMA_CUSTOMER]).toEqual([undefined, undefined]);
    expect(customer.toJson().size).toBe(0);
  });

  it('reads both texts and refuses a number as the code', () => {
    const customer = Customer.fromMap(
      row('{"NAMA_CUSTOMER": "PT PLN (Persero) UID Jatim", "KODE_CUSTOMER": "C001"}'),
    );
    expect([...customer.toJson()]).toEqual([
      ['KODE_CUSTOMER', 'C001'],
      ['NAMA_CUSTOMER', 'PT PLN (Persero) UID Jatim'],
    ]);
    expect(() => Customer.fromMap(row('{"KODE_CUSTOMER": 1001}'))).toThrow(
      new TypeError('Baris data tidak sah: "KODE_CUSTOMER" harus teks, bukan bilangan bulat.'),
    );
  });
});

describe('Contract', () => {
  it('builds without "NO_INTERNAL_ORDER"', () => {
    const contract = Contract.fromMap(row('{"NO_KONTRAK_PLN": "0012.PJ/DAN.01.01/2024", "STATUS": "AKTIF"}'));
    expect(contract.NO_INTERNAL_ORDER).toBeUndefined();
    expect(contract.STATUS).toBe('AKTIF');
  });

  it('reads the work unit under the upper-case key only', () => {
    expect(Contract.fromMap(row('{"UNIT_KERJA_WJT": "UP Surabaya"}')).UNIT_KERJA_WJT).toBe('UP Surabaya');
    const fromLowerCase = Contract.fromMap(row('{"unit_kerja_wjt": 12}'));
    expect(fromLowerCase.UNIT_KERJA_WJT).toBeUndefined();
    expect(fromLowerCase.toJson().size).toBe(0);
  });

  it('has a map form with only the entries present', () => {
    const contract = Contract.fromMap(
      row('{"NO_KONTRAK_PLN": "0012.PJ/DAN.01.01/2024", "SUMBER_DANA": null}'),
    );
    expect([...contract.toJson()]).toEqual([['NO_KONTRAK_PLN', '0012.PJ/DAN.01.01/2024']]);
  });

  it('refuses a date given as a number', () => {
    expect(() => Contract.fromMap(row('{"TGL_KONTRAK": 20240105}'))).toThrow(
      new TypeError('Baris data tidak sah: "TGL_KONTRAK" harus teks, bukan bilangan bulat.'),
    );
  });
});

describe('AccrualApproval', () => {
  it('keeps "TERMIN" as the text received and refuses it as a number', () => {
    expect(AccrualApproval.fromMap(row('{"TERMIN": "3"}')).TERMIN).toBe('3');
    expect(AccrualApproval.fromMap(row('{"TERMIN": "abc"}')).TERMIN).toBe('abc');
    expect(() => AccrualApproval.fromMap(row('{"TERMIN": 3}'))).toThrow(
      new TypeError('Baris data tidak sah: "TERMIN" harus teks, bukan bilangan bulat.'),
    );
  });

  it.each([
    ['a number', '20240105', 20240105n],
    ['a fraction', '2024.5', 2024.5],
    ['a text', '"2024-01-05"', '2024-01-05'],
    ['a list', '["2024-01-05"]', ['2024-01-05']],
    [
      'an object',
      '{"tanggal": "2024-01-05", "jam": 9}',
      new Map<string, unknown>([
        ['tanggal', '2024-01-05'],
        ['jam', 9n],
      ]),
    ],
  ])('holds "TGL_APPROVAL" given as %s as received', (_, json, expected) => {
    expect(AccrualApproval.fromMap(row(`{"TGL_APPROVAL": ${json}}`)).TGL_APPROVAL).toEqual(expected);
  });

  it('holds amounts as exact integers and refuses them as digit strings', () => {
    const accrual = AccrualApproval.fromMap(
      row('{"TAGIHAN": 9223372036854775807, "unit_kerja_wjt": "UP Malang"}'),
    );
    expect(accrual.TAGIHAN).toBe(9223372036854775807n);
    expect(accrual.unit_kerja_wjt).toBe('UP Malang');
    expect(() => AccrualApproval.fromMap(row('{"TAGIHAN": "1000"}'))).toThrow(
      new TypeError('Baris data tidak sah: "TAGIHAN" harus bilangan bulat, bukan teks.'),
    );
  });
});
