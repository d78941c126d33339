import { JobInspectionReport } from '../models/job-inspection-report';
import type { LocalFile } from '../routing/local-file';
import { BaseService } from './base-service';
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
   * Uploads the BAPP and BASTP photos of the bill `id` ("ID_DATA_PENAGIHAN"). A photo without a
   * file sends no part for it.
   */
  async create(id: string, bapp: LocalFile | undefined, bastp: LocalFile | undefined): Promise<void> {
    await BaseService.post(
      'upload-bapp-bastp',
      new Map<string, string | LocalFile | undefined>([
        ['idTagihan', id],
        ['evidenceBapp', bapp],
        ['evidenceBastp', bastp],
      ]),
    );
  }
}
