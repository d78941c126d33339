import { BaseDateFormats } from '../config/base-date-formats';
import { TaxDeduction } from '../models/tax-deduction';
import type { LocalFile } from '../platform/local-file';
import { BaseService, type ChangeOptions } from './base-service';
import { billListParameters } from './bill-list-parameters';

/** Bills awaiting a PPh 23 withholding slip, and the sending of one. */
export class TaxDeductionService {
  getList(queryHakAksesAnd: string, internalOrder: string): Promise<TaxDeduction[]> {
    return BaseService.getList(
      'get-daftar-tagihan-bukpot23',
      (row) => TaxDeduction.fromMap(row),
      billListParameters(queryHakAksesAnd, internalOrder),
    );
  }

  /**
   * Sends a withholding slip for the bill `idTagihan` ("ID_DATA_PENAGIHAN"). The date goes as
   * "yyyy-MM-dd" and the withheld amount as plain decimal digits. Without an `evidence` file no
   * evidence part is sent.
   */
  async create(
    idTagihan: string,
    npwp: string,
    namaWajibPajak: string,
    namaPenandatangan: string,
    noBukpot: string,
    tglBukpot: Date,
    potonganPPH23: bigint,
    evidence: LocalFile | undefined,
    options: ChangeOptions = {},
  ): Promise<void> {
    await BaseService.postChange(
      'upload-bukpot23',
      new Map<string, string | LocalFile | undefined>([
        ['idTagihan', idTagihan],
        ['NPWP', npwp],
        ['namaWajibPajak', namaWajibPajak],
        ['namaPenandatangan', namaPenandatangan],
        ['noBukpot', noBukpot],
        ['tglBukpot', BaseDateFormats.yearMonthDateDateFormat.format(tglBukpot)],
        ['potonganPPH23', potonganPPH23.toString()],
        ['evidence', evidence],
      ]),
      options,
    );
  }
}
