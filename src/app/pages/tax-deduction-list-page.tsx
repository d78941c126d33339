import { useState } from 'react';

import { BillCard, invoicedBillSearchFields, invoicedBillTexts } from '../components/bill_card/bill-card';
import { ListArea } from '../components/list_screen/list-area';
import { SearchBox } from '../components/list_screen/search-box';
import { useListScreen } from '../components/list_screen/use-list-screen';
import { useNavigator } from '../components/navigation/navigator';
import { ListScreenPage } from '../components/screen_frame/list-screen-page';
import type { TaxDeduction } from '../models/tax-deduction';
import { TaxDeductionService } from '../services/tax-deduction-service';
import { useApplicationState } from '../states/application';
import { TaxDeductionBottomSheet } from './tax-deduction-bottom-sheet';

/**
 * The bills of one contract awaiting a PPh 23 withholding slip; a tap on one opens the slip's
 * entry screen. The list is not reloaded when that screen closes.
 */
export function TaxDeductionListPage({ internalOrder }: { internalOrder: string }) {
  const applicationState = useApplicationState();
  const navigator = useNavigator();
  const [taxDeductionService] = useState(() => new TaxDeductionService());
  const signedInUser = () => applicationState.authenticationState.signedInUser();

  const { state, searchText, onSearch } = useListScreen<TaxDeduction>({
    load: () => taxDeductionService.getList(signedInUser().queryHakAksesAnd, internalOrder),
    searchFields: invoicedBillSearchFields,
  });

  return (
    <ListScreenPage title="Potongan PPH 23">
      <SearchBox label="Pencarian (No. Invoice/Periode)" value={searchText} onChange={onSearch} />
      <ListArea state={state} renderCard={_buildCard} />
    </ListScreenPage>
  );

  function _buildCard(row: TaxDeduction) {
    return <BillCard texts={invoicedBillTexts(row)} onClick={() => _openSheet(row)} />;
  }

  function _openSheet(row: TaxDeduction) {
    void navigator.push(<TaxDeductionBottomSheet user={signedInUser()} taxDeduction={row} />);
  }
}
