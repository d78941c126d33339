import type { ReactNode } from 'react';

import { textForm } from '../../models/text-form';
import type { TerminValue } from '../../models/value';
import type { JsonValue } from '../../routing/json-value';
import { CardBody, CardHeader, ListCard } from '../list_screen/cards';

/** What a bill card shows: a header band of two lines, then the dates and the note. */
export interface BillCardTexts {
  readonly title: string;
  readonly subtitle: string;
  /** Shown under the label of an invoice date, whichever date of the bill it is. */
  readonly invoiceDate: JsonValue | undefined;
  readonly period: string | undefined;
  /** The last line; cards without one leave it out. */
  readonly note?: string;
}

/**
 * The card of one bill in a bill list; the whole card is the tap target. `mark`, when given, stands
 * at the start of the body, beside the lines (the selection mark of a list the user picks from).
 */
export function BillCard({
  texts,
  mark,
  onClick,
}: {
  texts: BillCardTexts;
  mark?: ReactNode;
  onClick: () => void;
}) {
  const lines = (
    <div className="decision-card__lines">
      <p>Tanggal invoice: {textForm(texts.invoiceDate)}</p>
      <p>Periode: {textForm(texts.period)}</p>
      {texts.note !== undefined && <p>{texts.note}</p>}
    </div>
  );
  return (
    <ListCard onClick={onClick}>
      <CardHeader>
        <p className="decision-card__title">{texts.title}</p>
        <p className="decision-card__subtitle">{texts.subtitle}</p>
      </CardHeader>
      <CardBody>
        {mark === undefined ? (
          lines
        ) : (
          <div className="bill-card__marked-body">
            {mark}
            {lines}
          </div>
        )}
      </CardBody>
    </ListCard>
  );
}

/** What the card of an invoiced bill reads from its row. */
export interface InvoicedBillRow {
  readonly NO_INVOICE: string | undefined;
  readonly TERMIN: TerminValue;
  readonly TGL_INVOICE: string | undefined;
  readonly PERIODE: string | undefined;
  readonly KETERANGAN: string | undefined;
}

/**
 * An invoiced bill: the invoice number and instalment kind in the header, then the invoice date,
 * the period and the note, texts as received.
 */
export function invoicedBillTexts(row: InvoicedBillRow): BillCardTexts {
  return {
    title: textForm(row.NO_INVOICE),
    subtitle: row.TERMIN.label,
    invoiceDate: row.TGL_INVOICE,
    period: row.PERIODE,
    note: row.KETERANGAN || 'Keterangan kosong',
  };
}

/** The fields a list of invoiced bills searches: the period, then the invoice number. */
export function invoicedBillSearchFields(row: InvoicedBillRow): readonly (string | undefined)[] {
  return [row.PERIODE, row.NO_INVOICE];
}

/** What stands in the header for a contract number or an instalment that the row does not have. */
const MISSING = ' - ';

/** What the card of a bill listed by its contract reads from its row, besides the date it shows. */
export interface ContractBillRow {
  readonly NO_KONTRAK: string | undefined;
  readonly TERMIN: string | undefined;
  readonly PERIODE: string | undefined;
}

/**
 * A bill listed by its contract: the contract number and the instalment text in the header, then
 * `date` under the label of an invoice date and the period (each "null" when absent); no note.
 */
export function contractBillTexts(row: ContractBillRow, date: JsonValue | undefined): BillCardTexts {
  return {
    title: row.NO_KONTRAK ?? MISSING,
    subtitle: row.TERMIN ?? MISSING,
    invoiceDate: date,
    period: row.PERIODE,
  };
}
