import { InvoiceHandover } from '../models/invoice-handover';
import { BaseService } from './base-service';
import { billListParameters } from './bill-list-parameters';

/** Bills still without a proof that their invoice was handed over. */
export class InvoiceHandoverService {
  getList(queryHakAksesAnd: string, internalOrder: string): Promise<InvoiceHandover[]> {
    return BaseService.getList(
      'get-daftar-tagihan-serah-terima-inv',
      (row) => InvoiceHandover.fromMap(row),
      billListParameters(queryHakAksesAnd, internalOrder),
    );
  }
}
