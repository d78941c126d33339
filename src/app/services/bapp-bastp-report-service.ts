import { JobInspectionReport } from '../models/bapp-bastp-report';
import type { LocalFile } from '../platform/local-file';
import { BaseService, type ChangeOptions } from './base-service';
import { billListParameters } from './bill-list-parameters';

/** Bills awaiting their signed BAPP/BASTP documents, and the upload of them. */
export class JobInspectionReportService {
  getList(queryHakAksesAnd: string, internalOrder: string): Promise<JobInspectionReport[]> {
    return BaseService.getList(
      'get-daftar-upload-bapp-bastp',
      (row) => JobInspectionReport.fromMap(row),
      billListParameters(queryHakAksesAnd, internalOrder),
    );
  }

  /**
   * Uploads the BAPP and BASTP photos of the bill `idTagihan` ("ID_DATA_PENAGIHAN"). A photo without
   * a file sends no part for it. They go to the work area's own action: the withholding slip's
   * action would file them as a tax slip.
   */
  async create(
    bapp: LocalFile | undefined,
    bastp: LocalFile | undefined,
    idTagihan: string,
    options: ChangeOptions = {},
  ): Promise<void> {
    await BaseService.postChange(
      'upload-bapp-bastp',
      new Map<string, string | LocalFile | undefined>([
        ['idTagihan', idTagihan],
        ['evidenceBapp', bapp],
        ['evidenceBastp', bastp],
      ]),
      options,
    );
  }
}
