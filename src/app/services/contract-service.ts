import { Contract } from '../models/contract';
import { BaseService } from './base-service';

/** The contracts of the chosen customer within one work area. */
export class ContractService {
  /** `customerCode` is the customer's "KODE_CUSTOMER"; `moduleCode` as for `CustomerService.getList`. */
  getList(
    queryHakAksesAnd: string,
    customerCode: string,
    moduleCode: string | undefined,
  ): Promise<Contract[]> {
    return BaseService.getList(
      `get-list-kontrak-${moduleCode ?? 'history'}`,
      (row) => Contract.fromMap(row),
      new Map([
        ['queryHakAksesAnd', queryHakAksesAnd],
        ['kodeCustomers', customerCode],
      ]),
    );
  }
}
