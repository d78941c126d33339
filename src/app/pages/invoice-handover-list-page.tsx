import { useState } from 'react';

import { BillEntryCard, billSearchFields } from '../components/entry_sheet/bill-entry-card';
import { EntrySheetContent } from '../components/entry_sheet/entry-sheet';
import { EvidencePhotoItem, SendItem } from '../components/entry_sheet/entry-sheet-items';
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
    searchFields: billSearchFields,
  });

  const entry = useEntrySheetFlow<InvoiceHandover>({
    activity: 'Kirim bukti serah terima invoice',
    check: () => (evidencePhoto?.file ? undefined : 'Evidence harus diisi!'),
    send: (row) =>
      BaseService.postChange(
        'upload-serah-terima-inv',
        new Map<string, ParameterValue>([
          // Left out of the request when the row has no id.
          ['idTagihan', row.ID_DATA_PENAGIHAN],
          ['evidence', evidencePhoto?.file],
        ]),
      ),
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
    return (
      <BillEntryCard
        row={row}
        onClick={() => {
          setEvidencePhoto(undefined);
          void entry.openFor(row);
        }}
      />
    );
  }

  function _buildSheet(row: InvoiceHandover, opening: number) {
    return (
      <EntrySheetContent title={textForm(row.NO_INVOICE)} subtitle={textForm(row.NAMA_CUSTOMER)}>
        <EvidencePhotoItem key={opening} photo={evidencePhoto} onChanged={setEvidencePhoto} />
        <SendItem onSend={() => void entry.save()} />
      </EntrySheetContent>
    );
  }
}
