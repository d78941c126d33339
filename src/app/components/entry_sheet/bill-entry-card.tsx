import { textForm } from '../../models/text-form';
import type { TerminValue } from '../../models/value';
import { CardBody, CardHeader, ListCard } from '../list_screen/cards';

/** What a bill card of the entry screens shows. */
export interface BillCardRow {
  readonly NO_INVOICE: string | undefined;
  readonly TERMIN: TerminValue;
  readonly TGL_INVOICE: string | undefined;
  readonly PERIODE: string | undefined;
  readonly KETERANGAN: string | undefined;
}

/**
 * The card of a bill that a tap opens an entry sheet for: the invoice number and instalment kind in
 * the header band, then the invoice date, the period and the note, texts as received.
 */
export function BillEntryCard({ row, onClick }: { row: BillCardRow; onClick: () => void }) {
  return (
    <ListCard onClick={onClick}>
      <CardHeader>
        <p className="decision-card__title">{textForm(row.NO_INVOICE)}</p>
        <p className="decision-card__subtitle">{row.TERMIN.label}</p>
      </CardHeader>
      <CardBody>
        <div className="decision-card__lines">
          <p>Tanggal invoice: {textForm(row.TGL_INVOICE)}</p>
          <p>Periode: {textForm(row.PERIODE)}</p>
          <p>{row.KETERANGAN || 'Keterangan kosong'}</p>
        </div>
      </CardBody>
    </ListCard>
  );
}

/** The fields a bill list of the entry screens searches: the period, then the invoice number. */
export function billSearchFields(row: BillCardRow): readonly (string | undefined)[] {
  return [row.PERIODE, row.NO_INVOICE];
}
