import { useState } from 'react';

import { BillCard, contractBillTexts } from '../components/bill_card/bill-card';
import { ListArea } from '../components/list_screen/list-area';
import { SearchBox } from '../components/list_screen/search-box';
import { useListScreen } from '../components/list_screen/use-list-screen';
import { useNavigator } from '../components/navigation/navigator';
import { ListScreenPage } from '../components/screen_frame/list-screen-page';
import type { PaymentDataInput } from '../models/payment-data-input';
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
      // The payment date, under the label of an invoice date.
      <BillCard
        texts={contractBillTexts(row, row.TGL_BAYAR)}
        onClick={() => void navigator.push(<PaymentDataInputFormPage />)}
      />
    );
  }
}
