import { useState } from 'react';

import { BillCard, invoicedBillSearchFields, invoicedBillTexts } from '../components/bill_card/bill-card';
import { EntrySheetContent } from '../components/entry_sheet/entry-sheet';
import { EvidencePhotoItem, SendItem } from '../components/entry_sheet/entry-sheet-items';
import { useEntryDraft } from '../components/entry_sheet/use-entry-draft';
import { useEntrySheetFlow } from '../components/entry_sheet/use-entry-sheet-flow';
import { ListArea } from '../components/list_screen/list-area';
import { SearchBox } from '../components/list_screen/search-box';
import { useListScreen } from '../components/list_screen/use-list-screen';
import { ListScreenPage } from '../components/screen_frame/list-screen-page';
import type { JobInspectionReport } from '../models/bapp-bastp-report';
import { textForm } from '../models/text-form';
import type { Photo } from '../resources/photo';
import { JobInspectionReportService } from '../services/bapp-bastp-report-service';
import { useApplicationState } from '../states/application';
import { requiredBillId } from './required-bill-id';

/**
 * Bills of one contract awaiting their signed BAPP/BASTP documents: a tap opens a sheet in which
 * the user photographs the document and uploads it. The photo belongs to the screen: the next
 * bill's sheet starts with it, after a successful upload too, until the user removes it.
 */
export function JobInspectionReportListPage({ internalOrder }: { internalOrder: string }) {
  const applicationState = useApplicationState();
  const [jobInspectionReportService] = useState(() => new JobInspectionReportService());
  const [evidencePhoto, setEvidencePhoto] = useState<Photo>();

  const { state, searchText, onSearch } = useListScreen<JobInspectionReport>({
    load: () =>
      jobInspectionReportService.getList(
        applicationState.authenticationState.signedInUser().queryHakAksesAnd,
        internalOrder,
      ),
    searchFields: invoicedBillSearchFields,
  });

  const draft = useEntryDraft('bapp-bastp', { texts: {}, choices: {}, photo: evidencePhoto });

  const entry = useEntrySheetFlow<JobInspectionReport>({
    activity: 'Kirim BAPP BASTP',
    check: () => (evidencePhoto?.file ? undefined : 'Evidence harus diisi!'),
    send: async (row) => {
      const idTagihan = requiredBillId(row);
      // One photo field: the same file goes as the BAPP and as the BASTP.
      const file = evidencePhoto?.file;
      await jobInspectionReportService.create(file, file, idTagihan, { idempotencyKey: draft.sendKey() });
      draft.sent();
    },
    renderSheet: _buildSheet,
  });

  return (
    <ListScreenPage title="BAPP BASTP">
      <SearchBox label="Pencarian (No. Invoice/Periode)" value={searchText} onChange={onSearch} />
      <ListArea state={state} renderCard={_buildCard} />
      {entry.sheet}
    </ListScreenPage>
  );

  function _buildCard(row: JobInspectionReport) {
    return <BillCard texts={invoicedBillTexts(row)} onClick={() => void _openEntry(row)} />;
  }

  /** A bill's draft brings its photo back; without one, the photo of the last bill stays. */
  async function _openEntry(row: JobInspectionReport) {
    const restored = await draft.open(row.ID_DATA_PENAGIHAN, {
      texts: {},
      choices: {},
      photo: evidencePhoto,
    });
    if (restored) setEvidencePhoto(restored.photo);
    await entry.openFor(row);
  }

  function _buildSheet(row: JobInspectionReport, opening: number) {
    return (
      <EntrySheetContent
        title={textForm(row.NO_INVOICE)}
        subtitle={textForm(row.NAMA_CUSTOMER)}
        restoredDraft={draft.restored}
      >
        <EvidencePhotoItem key={opening} photo={evidencePhoto} onChanged={setEvidencePhoto} />
        <SendItem onSend={() => void entry.save()} />
      </EntrySheetContent>
    );
  }
}
