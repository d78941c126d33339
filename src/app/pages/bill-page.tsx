import { useState } from 'react';

import { BillCard, invoicedBillSearchFields, invoicedBillTexts } from '../components/bill_card/bill-card';
import { SelectField, TextAreaField } from '../components/entry_sheet/entry-fields';
import { EntrySheetContent, EntrySheetItem } from '../components/entry_sheet/entry-sheet';
import { EvidencePhotoItem, SendItem } from '../components/entry_sheet/entry-sheet-items';
import { type DraftEntries, useEntryDraft } from '../components/entry_sheet/use-entry-draft';
import { useEntrySheetFlow } from '../components/entry_sheet/use-entry-sheet-flow';
import { ListArea } from '../components/list_screen/list-area';
import { SearchBox } from '../components/list_screen/search-box';
import { useListScreen } from '../components/list_screen/use-list-screen';
import { ListScreenPage } from '../components/screen_frame/list-screen-page';
import { BaseDateFormats } from '../config/base-date-formats';
import type { Bill } from '../models/bill';
import { BILL_STAGES } from '../models/bill-stages';
import { textForm } from '../models/text-form';
import { now } from '../platform/clock';
import type { Photo } from '../resources/photo';
import type { ParameterValue } from '../routing/route-builder';
import { BaseService } from '../services/base-service';
import { BillService } from '../services/bill-service';
import { useApplicationState } from '../states/application';
import { DateField } from '../ui_items/inputs/date-field';

/** The first entry check that fails, in the order the user is told of them. */
function _firstFailure(
  selectedStage: string | undefined,
  evidencePhoto: Photo | undefined,
  note: string,
): string | undefined {
  if (selectedStage === undefined) return 'Tahapan harus dipilih!';
  if (!evidencePhoto?.file) return 'Evidence harus diisi!';
  // Only a note without any character is empty: blanks are sent as typed.
  if (note === '') return 'Keterangan harus diisi!';
  return undefined;
}

function _draftEntries(
  note: string,
  evidencePhoto: Photo | undefined,
  selectedStage: string | undefined,
  selectedDate: Date,
): DraftEntries {
  return {
    texts: { keterangan: note },
    choices: { tahapan: selectedStage ?? '', tglHistory: selectedDate.toISOString() },
    photo: evidencePhoto,
  };
}

/**
 * The bills of one contract, for recording a bill's new status stage: a tap opens a sheet with the
 * date, the stage, an evidence photo and a note. The stage and the date carry over to the next
 * bill; the photo and the note start empty on every card.
 */
export function BillPage({ internalOrder }: { internalOrder: string }) {
  const applicationState = useApplicationState();
  const [today] = useState(() => new Date(now()));
  const [billService] = useState(() => new BillService());
  const [selectedDate, setSelectedDate] = useState(() => new Date(now()));
  const [note, setNote] = useState('');
  const [evidencePhoto, setEvidencePhoto] = useState<Photo>();
  const [selectedStage, setSelectedStage] = useState<string>();

  const { state, searchText, onSearch } = useListScreen<Bill>({
    load: () =>
      billService.getBills(
        applicationState.authenticationState.signedInUser().queryHakAksesAnd,
        internalOrder,
      ),
    searchFields: invoicedBillSearchFields,
  });

  const draft = useEntryDraft('bill-status', _draftEntries(note, evidencePhoto, selectedStage, selectedDate));

  const entry = useEntrySheetFlow<Bill>({
    activity: 'Kirim tahapan invoice',
    check: () => _firstFailure(selectedStage, evidencePhoto, note),
    send: async (bill) => {
      await BaseService.postChange(
        'create-history-tagihan',
        new Map<string, ParameterValue>([
          ['idTagihan', bill.ID_DATA_PENAGIHAN],
          ['noInvoice', bill.NO_INVOICE],
          ['tglHistory', BaseDateFormats.yearMonthDateDateFormat.format(selectedDate)],
          ['tahapan', selectedStage],
          ['keterangan', note],
          ['evidence', evidencePhoto?.file],
        ]),
        { idempotencyKey: draft.sendKey() },
      );
      draft.sent();
    },
    renderSheet: _buildSheet,
  });

  return (
    <ListScreenPage title="Udate Status Invoice">
      <SearchBox label="Pencarian (No. Invoice/Periode)" value={searchText} onChange={onSearch} />
      <ListArea state={state} renderCard={_buildCard} />
      {entry.sheet}
    </ListScreenPage>
  );

  function _buildCard(bill: Bill) {
    return <BillCard texts={invoicedBillTexts(bill)} onClick={() => void _openEntry(bill)} />;
  }

  /** A bill's draft brings back all its entries; without one, the photo and the note start empty. */
  async function _openEntry(bill: Bill) {
    const start = _draftEntries('', undefined, selectedStage, selectedDate);
    const restored = await draft.open(bill.ID_DATA_PENAGIHAN, start);
    const entries = restored ?? start;
    setEvidencePhoto(entries.photo);
    setNote(entries.texts.keterangan ?? '');
    if (restored) {
      setSelectedStage(BILL_STAGES.find((stage) => stage === restored.choices.tahapan) ?? selectedStage);
      const date = new Date(restored.choices.tglHistory ?? '');
      if (!Number.isNaN(date.getTime())) setSelectedDate(date);
    }
    await entry.openFor(bill);
  }

  function _buildSheet(bill: Bill, opening: number) {
    return (
      <EntrySheetContent
        title={textForm(bill.NO_INVOICE)}
        subtitle={textForm(bill.NAMA_CUSTOMER)}
        restoredDraft={draft.restored}
      >
        <EntrySheetItem>
          <DateField label="Tanggal" value={selectedDate} today={today} onChanged={setSelectedDate} />
        </EntrySheetItem>
        <EntrySheetItem>
          <SelectField
            label="Tahapan"
            options={BILL_STAGES}
            value={selectedStage}
            onChanged={setSelectedStage}
          />
        </EntrySheetItem>
        <EvidencePhotoItem key={opening} photo={evidencePhoto} onChanged={setEvidencePhoto} />
        <EntrySheetItem>
          <TextAreaField label="Keterangan" rows={3} value={note} onChange={setNote} />
        </EntrySheetItem>
        <SendItem onSend={() => void entry.save()} />
      </EntrySheetContent>
    );
  }
}
