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
import type { InvoiceHandover } from '../models/invoice-handover';
import { textForm } from '../models/text-form';
import type { Photo } from '../resources/photo';
import type { ParameterValue } from '../routing/route-builder';
import { BaseService } from '../services/base-service';
import { InvoiceHandoverService } from '../services/invoice-handover-service';
import { useApplicationState } from '../states/application';

/**
 * Bills of one contract awaiting the proof that their invoice was handed over: a tap opens a sheet
 * in which the user photographs the proof and sends it. Each card starts without a photo; a photo
 * stays while the same bill's sheet opens again after a failure.
 */
export function InvoiceHandoverListPage({ internalOrder }: { internalOrder: string }) {
  const applicationState = useApplicationState();
  const [invoiceHandoverService] = useState(() => new InvoiceHandoverService());
  const [evidencePhoto, setEvidencePhoto] = useState<Photo>();

  const { state, searchText, onSearch } = useListScreen<InvoiceHandover>({
    load: () =>
      invoiceHandoverService.getList(
        applicationState.authenticationState.signedInUser().queryHakAksesAnd,
        internalOrder,
      ),
    searchFields: invoicedBillSearchFields,
  });

  const draft = useEntryDraft('invoice-handover', { texts: {}, choices: {}, photo: evidencePhoto });

  const entry = useEntrySheetFlow<InvoiceHandover>({
    activity: 'Kirim bukti serah terima invoice',
    check: () => (evidencePhoto?.file ? undefined : 'Evidence harus diisi!'),
    send: async (row) => {
      await BaseService.postChange(
        'upload-serah-terima-inv',
        new Map<string, ParameterValue>([
          // Left out of the request when the row has no id.
          ['idTagihan', row.ID_DATA_PENAGIHAN],
          ['evidence', evidencePhoto?.file],
        ]),
        { idempotencyKey: draft.sendKey() },
      );
      draft.sent();
    },
    renderSheet: _buildSheet,
  });

  return (
    <ListScreenPage title="Bukti Serah Terima Invoice">
      <SearchBox label="Pencarian (No. Invoice/Periode)" value={searchText} onChange={onSearch} />
      <ListArea state={state} renderCard={_buildCard} />
      {entry.sheet}
    </ListScreenPage>
  );

  function _buildCard(row: InvoiceHandover) {
    return <BillCard texts={invoicedBillTexts(row)} onClick={() => void _openEntry(row)} />;
  }

  /** A bill's draft brings its photo back; without one, the sheet starts without a photo. */
  async function _openEntry(row: InvoiceHandover) {
    const restored = await draft.open(row.ID_DATA_PENAGIHAN, { texts: {}, choices: {}, photo: undefined });
    setEvidencePhoto(restored?.photo);
    await entry.openFor(row);
  }

  function _buildSheet(row: InvoiceHandover, opening: number) {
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
