import { describe, expect, it } from 'vitest';

import { parseMultipart } from '../../../testing/multipart';
import { recordingServerForEachFile } from '../../../testing/recording-server';
import { AccrualApproval } from '../models/accrual-approval';
import { JobInspectionReport } from '../models/bapp-bastp-report';
import { Bill } from '../models/bill';
import { Contract } from '../models/contract';
import { Customer } from '../models/customer';
import { InvoiceHandover } from '../models/invoice-handover';
import { PaymentDataInput } from '../models/payment-data-input';
import { TaxDeduction } from '../models/tax-deduction';
import { TaxInvoice } from '../models/tax-invoice';
import { LocalFile } from '../platform/local-file';
import { readJson } from '../routing/json-reader';
import type { JsonObject } from '../routing/json-value';
import { AccrualApprovalService } from './accrual-approval-service';
import { JobInspectionReportService } from './bapp-bastp-report-service';
import { BillService } from './bill-service';
import { ContractService } from './contract-service';
import { CustomerService } from './customer-service';
import { InvoiceHandoverService } from './invoice-handover-service';
import { PaymentDataInputService } from './payment-data-input-service';
import { MeruvanAnalyticsService } from './tarvelio-analytics-service';
import { TaxDeductionService } from './tax-deduction-service';
import { TaxInvoiceService } from './tax-invoice-service';

const server = recordingServerForEachFile();

const replyJson = (body: string) =>
  server.replyWith({ status: 200, contentType: 'application/json; charset=utf-8', body });

const ACCESS = 'wilayah=WIL01;sig=9f2c';
const bapp = new LocalFile(
  '/data/user/0/cache/IMG_bapp.jpg',
  new Blob(['BAPP-JPEG'], { type: 'image/jpeg' }),
);
const slip = new LocalFile(
  '/data/user/0/cache/IMG_bukpot.jpg',
  new Blob(['SLIP-JPEG'], { type: 'image/jpeg' }),
);

/** A part as sent: its name, its file name (file parts only) and its content. */
type Part = [name: string, filename: string | undefined, content: string];
const text = (name: string, content: string): Part => [name, undefined, content];

describe('every operation of the catalogue', () => {
  it.each<[string, () => Promise<unknown>, string, Part[]]>([
    [
      'MeruvanAnalyticsService.log',
      () => MeruvanAnalyticsService.log('Approve tax invoice', 'budi.santoso - Budi Santoso'),
      'create-aktifitas-pengguna',
      [
        text('model', 'Approve tax invoice'),
        text('nama', 'budi.santoso - Budi Santoso'),
        text('keterangan', 'budi.santoso - Budi Santoso melakukan Approve tax invoice'),
      ],
    ],
    [
      'CustomerService.getList of a work area',
      () => new CustomerService().getList(ACCESS, 'serah-terima-inv'),
      'get-list-cutomers-serah-terima-inv',
      [text('queryHakAksesAnd', ACCESS)],
    ],
    [
      'CustomerService.getList of the area without a code',
      () => new CustomerService().getList(ACCESS, undefined),
      'get-list-cutomers-history',
      [text('queryHakAksesAnd', ACCESS)],
    ],
    [
      'CustomerService.getList with an empty access filter',
      () => new CustomerService().getList('', 'bukpot23'),
      'get-list-cutomers-bukpot23',
      [text('queryHakAksesAnd', '')],
    ],
    [
      'ContractService.getList of a work area',
      () => new ContractService().getList(ACCESS, 'CUST-001', 'approval-akrual'),
      'get-list-kontrak-approval-akrual',
      [text('queryHakAksesAnd', ACCESS), text('kodeCustomers', 'CUST-001')],
    ],
    [
      'ContractService.getList of the area without a code',
      () => new ContractService().getList(ACCESS, 'CUST-001', undefined),
      'get-list-kontrak-history',
      [text('queryHakAksesAnd', ACCESS), text('kodeCustomers', 'CUST-001')],
    ],
    [
      'BillService.getBills',
      () => new BillService().getBills(ACCESS, 'IO-2024-017'),
      'get-daftar-tagihan',
      [text('queryHakAksesAnd', ACCESS), text('internalOrder', 'IO-2024-017')],
    ],
    [
      'TaxInvoiceService.getList',
      () => new TaxInvoiceService().getList(ACCESS, 'IO-2024-017'),
      'get-daftar-approval-permohonan-faktur',
      [text('queryHakAksesAnd', ACCESS), text('internalOrder', 'IO-2024-017')],
    ],
    [
      'TaxInvoiceService.approve',
      () => new TaxInvoiceService().approve('TGH-0042'),
      'approval-permohonan-faktur',
      [text('idTagihan', 'TGH-0042')],
    ],
    [
      'TaxInvoiceService.reject',
      () => new TaxInvoiceService().reject('TGH-0042'),
      'reject-permohonan-faktur',
      [text('idTagihan', 'TGH-0042')],
    ],
    [
      'AccrualApprovalService.getList',
      () => new AccrualApprovalService().getList(ACCESS, 'IO-2024-017'),
      'get-daftar-approval-akrual',
      [text('queryHakAksesAnd', ACCESS), text('internalOrder', 'IO-2024-017')],
    ],
    [
      'AccrualApprovalService.create',
      () => new AccrualApprovalService().create('DMY-0007'),
      'approval-akrual',
      [text('idDataDummyTagihan', 'DMY-0007')],
    ],
    [
      'TaxDeductionService.getList',
      () => new TaxDeductionService().getList(ACCESS, 'IO-2024-017'),
      'get-daftar-tagihan-bukpot23',
      [text('queryHakAksesAnd', ACCESS), text('internalOrder', 'IO-2024-017')],
    ],
    [
      'TaxDeductionService.create',
      () =>
        new TaxDeductionService().create(
          'TGH-0042',
          '01.234.567.8-901.000',
          'PT Sinar Jaya',
          'Rina Wulandari',
          'BP-2024/0311',
          new Date(2024, 1, 5, 23, 30),
          12_500_000_000_000_000_000n,
          slip,
        ),
      'upload-bukpot23',
      [
        text('idTagihan', 'TGH-0042'),
        text('NPWP', '01.234.567.8-901.000'),
        text('namaWajibPajak', 'PT Sinar Jaya'),
        text('namaPenandatangan', 'Rina Wulandari'),
        text('noBukpot', 'BP-2024/0311'),
        text('tglBukpot', '2024-02-05'),
        text('potonganPPH23', '12500000000000000000'),
        ['evidence', 'IMG_bukpot.jpg', 'SLIP-JPEG'],
      ],
    ],
    [
      'TaxDeductionService.create without a photo file',
      () =>
        new TaxDeductionService().create('TGH-0042', '', '', '', '', new Date(2024, 11, 31), 0n, undefined),
      'upload-bukpot23',
      [
        text('idTagihan', 'TGH-0042'),
        text('NPWP', ''),
        text('namaWajibPajak', ''),
        text('namaPenandatangan', ''),
        text('noBukpot', ''),
        text('tglBukpot', '2024-12-31'),
        text('potonganPPH23', '0'),
      ],
    ],
    [
      'InvoiceHandoverService.getList',
      () => new InvoiceHandoverService().getList(ACCESS, 'IO-2024-017'),
      'get-daftar-tagihan-serah-terima-inv',
      [text('queryHakAksesAnd', ACCESS), text('internalOrder', 'IO-2024-017')],
    ],
    [
      'JobInspectionReportService.getList',
      () => new JobInspectionReportService().getList(ACCESS, 'IO-2024-017'),
      'get-daftar-upload-bapp-bastp',
      [text('queryHakAksesAnd', ACCESS), text('internalOrder', 'IO-2024-017')],
    ],
    [
      'JobInspectionReportService.create with one photo as both documents',
      () => new JobInspectionReportService().create(bapp, bapp, 'TGH-0042'),
      'upload-bapp-bastp',
      [
        text('idTagihan', 'TGH-0042'),
        ['evidenceBapp', 'IMG_bapp.jpg', 'BAPP-JPEG'],
        ['evidenceBastp', 'IMG_bapp.jpg', 'BAPP-JPEG'],
      ],
    ],
    [
      'PaymentDataInputService.getList',
      () => new PaymentDataInputService().getList(ACCESS, 'IO-2024-017'),
      'get-daftar-input-pelunasan',
      [text('queryHakAksesAnd', ACCESS), text('internalOrder', 'IO-2024-017')],
    ],
  ])('%s', async (_, operation, action, parts) => {
    replyJson('{"value":1,"message":"Berhasil","data":[]}');
    await operation();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.url).toBe(`/web/index.php?r=api/${action}`);
    const sent = parseMultipart(request?.body ?? Buffer.alloc(0), request?.headers['content-type']);
    expect(sent.map((part): Part => [part.name, part.filename, part.data.toString('utf8')])).toEqual(parts);
  });
});

describe('the list operations', () => {
  it.each<[string, () => Promise<unknown[]>, { readonly prototype: object }]>([
    ['CustomerService.getList', () => new CustomerService().getList(ACCESS, undefined), Customer],
    ['ContractService.getList', () => new ContractService().getList(ACCESS, 'C', undefined), Contract],
    ['BillService.getBills', () => new BillService().getBills(ACCESS, 'IO'), Bill],
    ['TaxInvoiceService.getList', () => new TaxInvoiceService().getList(ACCESS, 'IO'), TaxInvoice],
    [
      'AccrualApprovalService.getList',
      () => new AccrualApprovalService().getList(ACCESS, 'IO'),
      AccrualApproval,
    ],
    ['TaxDeductionService.getList', () => new TaxDeductionService().getList(ACCESS, 'IO'), TaxDeduction],
    [
      'InvoiceHandoverService.getList',
      () => new InvoiceHandoverService().getList(ACCESS, 'IO'),
      InvoiceHandover,
    ],
    [
      'JobInspectionReportService.getList',
      () => new JobInspectionReportService().getList(ACCESS, 'IO'),
      JobInspectionReport,
    ],
    [
      'PaymentDataInputService.getList',
      () => new PaymentDataInputService().getList(ACCESS, 'IO'),
      PaymentDataInput,
    ],
  ])('%s makes its own records, one per row, in order', async (_, list, recordClass) => {
    replyJson(
      '{"value":1,"url":"https://foto.example/","data":[{"KODE_CUSTOMER":"C-1"},{"KODE_CUSTOMER":"C-2"}]}',
    );
    const records = await list();
    expect(records).toHaveLength(2);
    for (const record of records) expect(record).toBeInstanceOf(recordClass);
    // Every one of these records reads "KODE_CUSTOMER".
    expect(records.map((record) => (record as { KODE_CUSTOMER?: string }).KODE_CUSTOMER)).toEqual([
      'C-1',
      'C-2',
    ]);
  });

  it("fails the whole list with the record's own TypeError when one row holds a wrong kind", async () => {
    const wrongRow = '{"ID_DATA_PENAGIHAN":"TGH-2","TGL_FAKTUR":20240205}';
    replyJson(`{"value":1,"data":[{"ID_DATA_PENAGIHAN":"TGH-1"},${wrongRow}]}`);

    let recordError: unknown;
    try {
      Bill.fromMap(readJson(wrongRow) as JsonObject);
    } catch (error) {
      recordError = error;
    }
    expect(recordError).toBeInstanceOf(TypeError);
    const listError = await new BillService().getBills(ACCESS, 'IO').catch((error: unknown) => error);
    expect(listError).toBeInstanceOf(TypeError);
    expect((listError as TypeError).message).toBe((recordError as TypeError).message);
    expect((listError as TypeError).message).toContain('TGL_FAKTUR');

    // The same rows load where that key is a JSON value.
    const invoices = await new TaxInvoiceService().getList(ACCESS, 'IO');
    expect(invoices.map((invoice) => invoice.TGL_FAKTUR)).toEqual([undefined, 20240205n]);
  });
});
