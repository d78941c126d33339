import { AccrualApproval } from '../models/accrual-approval';
import { BaseService, type ChangeOptions } from './base-service';
import { billListParameters } from './bill-list-parameters';

/** Accrual bills awaiting approval, and their approval. */
export class AccrualApprovalService {
  getList(queryHakAksesAnd: string, internalOrder: string): Promise<AccrualApproval[]> {
    return BaseService.getList(
      'get-daftar-approval-akrual',
      (row) => AccrualApproval.fromMap(row),
      billListParameters(queryHakAksesAnd, internalOrder),
    );
  }

  /** `id` is the accrual bill's "ID_DATA_DUMMY_TAGIHAN". */
  async create(id: string, options: ChangeOptions = {}): Promise<void> {
    await BaseService.postChange('approval-akrual', new Map([['idDataDummyTagihan', id]]), options);
  }
}
