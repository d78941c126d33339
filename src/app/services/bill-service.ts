import { Bill } from '../models/bill';
import { BaseService } from './base-service';
import { billListParameters } from './bill-list-parameters';

/** The bills of a contract whose status stages are recorded. */
export class BillService {
  getBills(queryHakAksesAnd: string, internalOrder: string): Promise<Bill[]> {
    return BaseService.getList(
      'get-daftar-tagihan',
      (row) => Bill.fromMap(row),
      billListParameters(queryHakAksesAnd, internalOrder),
    );
  }
}
