import { Customer } from '../models/customer';
import { BaseService } from './base-service';

/** The customers of one work area, the first choice of every area. */
export class CustomerService {
  /** `moduleCode` is the work area's code; the bill-status area has none and lists its history customers. */
  getList(queryHakAksesAnd: string, moduleCode: string | undefined): Promise<Customer[]> {
    return BaseService.getList(
      // "cutomers" is spelled as the back end names the action.
      `get-list-cutomers-${moduleCode ?? 'history'}`,
      (row) => Customer.fromMap(row),
      new Map([['queryHakAksesAnd', queryHakAksesAnd]]),
    );
  }
}
