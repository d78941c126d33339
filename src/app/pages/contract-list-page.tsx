import { useState } from 'react';

import { CardBody, CardHeader, ListCard } from '../components/list_screen/cards';
import { ListArea } from '../components/list_screen/list-area';
import { SearchBox } from '../components/list_screen/search-box';
import { useListScreen } from '../components/list_screen/use-list-screen';
import { useNavigator } from '../components/navigation/navigator';
import { ListScreenPage } from '../components/screen_frame/list-screen-page';
import type { PageBuilder } from '../models/button';
import type { Contract } from '../models/contract';
import { textForm } from '../models/text-form';
import { ContractService } from '../services/contract-service';
import { useApplicationState } from '../states/application';

/** The contracts of one customer within a work area; a contract opens the area's work screen. */
export function ContractListPage({
  customerCode,
  moduleCode,
  pageBuilder,
}: {
  customerCode: string;
  moduleCode?: string;
  pageBuilder: PageBuilder;
}) {
  const applicationState = useApplicationState();
  const navigator = useNavigator();
  const [contractService] = useState(() => new ContractService());

  const { state, searchText, onSearch } = useListScreen<Contract>({
    load: () =>
      contractService.getList(
        applicationState.authenticationState.signedInUser().queryHakAksesAnd,
        customerCode,
        moduleCode,
      ),
    searchFields: (contract) => [contract.NO_KONTRAK_PLN, contract.URAIAN_PEKERJAAN],
  });

  return (
    <ListScreenPage title="Kontrak">
      {_buildSearchSection()}
      {_buildListSection()}
    </ListScreenPage>
  );

  function _buildSearchSection() {
    return (
      <SearchBox label="Pencarian (No. Kontrak/Uraian Kontrak)" value={searchText} onChange={onSearch} />
    );
  }

  function _buildListSection() {
    return <ListArea state={state} renderCard={_buildCard} />;
  }

  function _buildCard(contract: Contract) {
    return (
      <ListCard onClick={() => _openWorkScreen(contract)}>
        <CardHeader>
          <p>{textForm(contract.NO_KONTRAK_PLN)}</p>
          <p>{textForm(contract.JENIS_PEKERJAAN)}</p>
        </CardHeader>
        <CardBody>
          <p className="list-card__title-large">{textForm(contract.URAIAN_PEKERJAAN).trim()}</p>
        </CardBody>
      </ListCard>
    );
  }

  /** A contract without an internal order has no work screen: the tap does nothing. */
  function _openWorkScreen(contract: Contract) {
    const internalOrder = contract.NO_INTERNAL_ORDER;
    if (internalOrder === undefined) return;
    void navigator.push(pageBuilder(internalOrder));
  }
}
