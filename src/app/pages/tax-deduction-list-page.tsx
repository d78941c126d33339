import { useState } from 'react';

import { CardBody, CardHeader, ListCard } from '../components/list_screen/cards';
import { ListArea } from '../components/list_screen/list-area';
import { ListScreenPage } from '../components/list_screen/list-screen-page';
import { SearchBox } from '../components/list_screen/search-box';
import { useListScreen } from '../components/list_screen/use-list-screen';
import { useNavigator } from '../components/navigation/navigator';
import type { TaxDeduction } from '../models/tax-deduction';
import { textForm } from '../models/text-form';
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
    searchFields: (row) => [row.PERIODE, row.NO_INVOICE],
  });

  return (
    <ListScreenPage title="Potongan PPH 23">
      <SearchBox label="Pencarian (No. Invoice/Periode)" value={searchText} onChange={onSearch} />
      <ListArea state={state} renderCard={_buildCard} />
    </ListScreenPage>
  );

  function _buildCard(row: TaxDeduction) {
    return (
      <ListCard onClick={() => _openSheet(row)}>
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

  function _openSheet(row: TaxDeduction) {
    void navigator.push(<TaxDeductionBottomSheet user={signedInUser()} taxDeduction={row} />);
  }
}
