import { CardBody, CardHeader, ListCard } from '../components/list_screen/cards';
import { textForm } from '../models/text-form';
import type { JsonValue } from '../routing/json-value';

/** What stands in the header for a contract number or an instalment that the row does not have. */
const MISSING = ' - ';

/**
 * The card of a bill listed by its contract: the contract number and the instalment text in the
 * header, then a date under the label of an invoice date and the period (each "null" when absent).
 */
export function ContractInstalmentCard({
  noKontrak,
  termin,
  date,
  periode,
  onClick,
}: {
  noKontrak: string | undefined;
  termin: string | undefined;
  date: JsonValue | undefined;
  periode: string | undefined;
  onClick: () => void;
}) {
  return (
    <ListCard onClick={onClick}>
      <CardHeader>
        <p className="decision-card__title">{noKontrak ?? MISSING}</p>
        <p className="decision-card__subtitle">{termin ?? MISSING}</p>
      </CardHeader>
      <CardBody>
        <div className="decision-card__lines">
          <p>Tanggal invoice: {textForm(date)}</p>
          <p>Periode: {textForm(periode)}</p>
        </div>
      </CardBody>
    </ListCard>
  );
}
