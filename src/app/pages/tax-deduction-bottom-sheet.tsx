import './tax-deduction-bottom-sheet.css';
import '../ui_items/ionic-elements';

import { useEffect, useRef, useState } from 'react';

import { BaseDialog } from '../components/dialogs/base-dialog';
import { useScreenClosed } from '../components/dialogs/use-screen-closed';
import { DraftRestoredNotice } from '../components/entry_sheet/draft-restored-notice';
import { saveFromEntrySheet } from '../components/entry_sheet/entry-sheet-cycle';
import { EvidencePhotoItem, SendItem } from '../components/entry_sheet/entry-sheet-items';
import { type DraftEntries, useEntryDraft } from '../components/entry_sheet/use-entry-draft';
import { useNavigator } from '../components/navigation/navigator';
import { ListScreenPage } from '../components/screen_frame/list-screen-page';
import type { TaxDeduction } from '../models/tax-deduction';
import { textForm } from '../models/text-form';
import { now } from '../platform/clock';
import type { Photo } from '../resources/photo';
import { MeruvanAnalyticsService } from '../services/tarvelio-analytics-service';
import { TaxDeductionService } from '../services/tax-deduction-service';
import { DateField } from '../ui_items/inputs/date-field';
import { BaseTextFieldDecoration } from '../ui_items/inputs/decorations';
import { TextInput } from '../ui_items/inputs/text-input';
import { useSingleFlight } from '../ui_items/use-single-flight';
import { formatAmountText, readAmount } from './amount-format';
import type { User } from './auths/user';
import { requiredBillId } from './required-bill-id';

/** The text inputs of the slip, by the keys the save step finds them under. */
const TEXT_KEYS = ['NPWP', 'Nama Wajib Pajak', 'Nama Penandatangan', 'No Bukti Pototong PPH'] as const;
type TextKey = (typeof TEXT_KEYS)[number];
type Texts = Record<TextKey, string>;

const ACTIVITY = 'Kirim Potongan PPH23';
const AMOUNT_MISSING = 'Potongan PPH23 harus diisi!';

interface Entries {
  texts: Texts;
  amountText: string;
  selectedDate: Date;
  evidencePhoto: Photo | undefined;
}

function _draftEntries({ texts, amountText, selectedDate, evidencePhoto }: Entries): DraftEntries {
  return {
    texts: { ...texts, PPH23: amountText },
    choices: { tglBukpot: selectedDate.toISOString() },
    photo: evidencePhoto,
  };
}

function pickTexts(values: Readonly<Record<string, string>>): Partial<Texts> {
  return Object.fromEntries(
    TEXT_KEYS.flatMap((key) => (values[key] === undefined ? [] : [[key, values[key]]])),
  );
}

/** The first failing check of the entries, in the order the user is told of them. */
function _firstFailure({ texts, amountText, evidencePhoto }: Entries): string | undefined {
  if (!evidencePhoto?.file) return 'Evidence harus diisi!';
  if (amountText === '') return AMOUNT_MISSING;
  // Only an input without any character is empty: blanks are sent as typed.
  const emptyText = TEXT_KEYS.find((key) => texts[key] === '');
  if (emptyText) return `${emptyText} harus diisi!`;
  if (readAmount(amountText) === undefined) return AMOUNT_MISSING;
  return undefined;
}

/**
 * The entry screen of one bill's PPh 23 withholding slip: NPWP, taxpayer, signer, slip number and
 * date, the amount withheld and a photo of the slip. A successful send closes it; any failure
 * keeps every entry, the photo included.
 */
export function TaxDeductionBottomSheet({ user, taxDeduction }: { user: User; taxDeduction: TaxDeduction }) {
  const navigator = useNavigator();
  const isClosed = useScreenClosed();
  // The text of the last failed check or send, which the warning shows.
  const errorMessage = useRef('');
  const [taxDeductionService] = useState(() => new TaxDeductionService());
  const [today] = useState(() => new Date(now()));
  const [texts, setTexts] = useState<Texts>(() => ({
    NPWP: '',
    'Nama Wajib Pajak': '',
    'Nama Penandatangan': '',
    'No Bukti Pototong PPH': '',
  }));
  const [selectedDate, setSelectedDate] = useState(() => new Date(now()));
  const [amountText, setAmountText] = useState('');
  const [evidencePhoto, setEvidencePhoto] = useState<Photo>();

  // The save reads the entries as they stand when its checks run, after the activity log answered.
  const entries = useRef<Entries>({ texts, amountText, selectedDate, evidencePhoto });
  entries.current = { texts, amountText, selectedDate, evidencePhoto };

  const save = useSingleFlight(_processSave);

  const draft = useEntryDraft('tax-deduction', _draftEntries(entries.current));
  // The bill's draft, when it has one, replaces the empty entries the screen starts with; a press
  // on "Kirim" waits for it.
  const restoring = useRef<Promise<void>>(undefined);
  const { open: openDraft } = draft;
  useEffect(() => {
    // Once per screen: a draft is given back only at its first opening in a run.
    if (restoring.current) return;
    restoring.current = openDraft(taxDeduction.ID_DATA_PENAGIHAN, _draftEntries(entries.current)).then(
      (restored) => {
        if (!restored || isClosed()) return;
        setTexts((current) => ({ ...current, ...pickTexts(restored.texts) }));
        setAmountText(restored.texts.PPH23 ?? '');
        const date = new Date(restored.choices.tglBukpot ?? '');
        if (!Number.isNaN(date.getTime())) setSelectedDate(date);
        setEvidencePhoto(restored.photo);
      },
    );
  }, [openDraft, taxDeduction, isClosed]);

  return (
    <ListScreenPage title="">
      <div className="tax-deduction-sheet">
        <div className="tax-deduction-sheet__column">
          <div className="tax-deduction-sheet__item tax-deduction-sheet__header">
            <h1 className="tax-deduction-sheet__title">{textForm(taxDeduction.NO_INVOICE)}</h1>
            <p className="tax-deduction-sheet__customer">{textForm(taxDeduction.NAMA_CUSTOMER)}</p>
          </div>
          {draft.restored && <DraftRestoredNotice />}
          {TEXT_KEYS.map((key) => (
            <div key={key} className="tax-deduction-sheet__item">
              <TextInput
                {...BaseTextFieldDecoration.inputDecoration(key)}
                type="text"
                value={texts[key]}
                onChange={(text) => setTexts((current) => ({ ...current, [key]: text }))}
              />
            </div>
          ))}
          <div className="tax-deduction-sheet__item">
            <DateField label="Tanggal" value={selectedDate} today={today} onChanged={setSelectedDate} />
          </div>
          <div className="tax-deduction-sheet__item">
            <AmountInput label="Potongan PPH 23" value={amountText} onChange={setAmountText} />
          </div>
          <EvidencePhotoItem
            key={draft.restored ? 'draft' : 'new'}
            photo={evidencePhoto}
            onChanged={setEvidencePhoto}
          />
          <SendItem onSend={() => void save()} />
        </div>
      </div>
    </ListScreenPage>
  );

  async function _processSave() {
    await restoring.current;
    return saveFromEntrySheet({
      logActivity: () => MeruvanAnalyticsService.log(ACTIVITY, MeruvanAnalyticsService.userName(user)),
      check: () => _firstFailure(entries.current),
      send: () => _send(entries.current),
      setErrorMessage: (message) => void (errorMessage.current = message),
      // The slip is a screen of its own: a failure is told on it, a send that went through closes it.
      closeSheet: (failed) => (failed ? BaseDialog.warningDialog(errorMessage.current) : navigator.pop()),
      sheetClosed: isClosed,
      isClosed,
    });
  }

  async function _send({ texts, amountText, selectedDate, evidencePhoto }: Entries) {
    const idTagihan = requiredBillId(taxDeduction);
    const amount = readAmount(amountText);
    if (amount === undefined) throw new Error(AMOUNT_MISSING);
    await taxDeductionService.create(
      idTagihan,
      texts.NPWP,
      texts['Nama Wajib Pajak'],
      texts['Nama Penandatangan'],
      texts['No Bukti Pototong PPH'],
      selectedDate,
      amount,
      evidencePhoto?.file,
      { idempotencyKey: draft.sendKey() },
    );
    draft.sent();
  }
}

/** The amount field: the number keyboard, and after every edit "Rp" and digit groups. */
function AmountInput({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange(text: string): void;
}) {
  return (
    <TextInput
      {...BaseTextFieldDecoration.inputDecoration(label)}
      type="text"
      inputmode="numeric"
      value={value}
      rewrite={formatAmountText}
      onChange={onChange}
    />
  );
}
