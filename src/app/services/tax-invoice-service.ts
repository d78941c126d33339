import { TaxInvoice } from '../models/tax-invoice';
import { BaseService, type ChangeOptions } from './base-service';
import { billListParameters } from './bill-list-parameters';

/** Requests for a tax invoice, and their approval or rejection. */
export class TaxInvoiceService {
  getList(queryHakAksesAnd: string, internalOrder: string): Promise<TaxInvoice[]> {
    return BaseService.getList(
      'get-daftar-approval-permohonan-faktur',
      (row) => TaxInvoice.fromMap(row),
      billListParameters(queryHakAksesAnd, internalOrder),
    );
  }

  /** `id` is the bill's "ID_DATA_PENAGIHAN". */
  async approve(id: string, options: ChangeOptions = {}): Promise<void> {
    await BaseService.postChange('approval-permohonan-faktur', new Map([['idTagihan', id]]), options);
  }

  /** `id` is the bill's "ID_DATA_PENAGIHAN". */
  async reject(id: string, options: ChangeOptions = {}): Promise<void> {
    await BaseService.postChange('reject-permohonan-faktur', new Map([['idTagihan', id]]), options);
  }
}
