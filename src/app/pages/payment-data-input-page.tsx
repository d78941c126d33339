import { useState } from 'react';

import { CardBody, CardHeader, ListCard } from '../components/list_screen/cards';
import { ListArea } from '../components/list_screen/list-area';
import { ListScreenPage } from '../components/list_screen/list-screen-page';
import { SearchBox } from '../components/list_screen/search-box';
import { useListScreen } from '../components/list_screen/use-list-screen';
import { useNavigator } from '../components/navigation/navigator';
import type { PaymentDataInput } from '../models/payment-data-input';
import { textForm } from '../models/text-form';
import { PaymentDataInputService } from '../services/payment-data-input-service';
import { useApplicationState } from '../states/application';
import { PaymentDataInputFormPage } from './payment-data-input-form-page';

/** Bills of one contract awaiting their payment settlement; a tap opens the settlement form. */
export function PaymentDataInputPage({ internalOrder }: { internalOrder: string }) {
  const applicationState = useApplicationState();
  const navigator = useNavigator();
  const [paymentDataInputService] = useState(() => new PaymentDataInputService());

  const { state, searchText, onSearch } = useListScreen<PaymentDataInput>({
    load: () =>
      paymentDataInputService.getList(
        applicationState.authenticationState.signedInUser().queryHakAksesAnd,
        internalOrder,
      ),
    // The label names the invoice number, but the contract number is what is searched.
    searchFields: (row) => [row.PERIODE, row.NO_KONTRAK],
  });

  return (
    <ListScreenPage title="Input Data Peluansan">
      <SearchBox label="Pencarian (No. Invoice/Periode)" value={searchText} onChange={onSearch} />
      <ListArea state={state} renderCard={_buildCard} />
    </ListScreenPage>
  );

  function _buildCard(row: PaymentDataInput) {
    return (
      <ListCard onClick={() => void navigator.push(<PaymentDataInputFormPage />)}>
        <CardHeader>
          <p className="decision-card__title">{row.NO_KONTRAK ?? ' - '}</p>
          <p className="decision-card__subtitle">{row.TERMIN ?? ' - '}</p>
        </CardHeader>
        <CardBody>
          <div className="decision-card__lines">
            {/* The payment date, under the label of an invoice date. */}
            <p>Tanggal invoice: {textForm(row.TGL_BAYAR)}</p>
            <p>Periode: {textForm(row.PERIODE)}</p>
          </div>
        </CardBody>
      </ListCard>
    );
  }
}
