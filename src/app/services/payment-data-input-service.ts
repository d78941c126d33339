import { PaymentDataInput } from '../models/payment-data-input';
import { BaseService } from './base-service';
import { billListParameters } from './bill-list-parameters';

/** Bills awaiting their payment settlement. */
export class PaymentDataInputService {
  getList(queryHakAksesAnd: string, internalOrder: string): Promise<PaymentDataInput[]> {
    return BaseService.getList(
      'get-daftar-input-pelunasan',
      (row) => PaymentDataInput.fromMap(row),
      billListParameters(queryHakAksesAnd, internalOrder),
    );
  }
}
