import { faArrowRight } from '@fortawesome/free-solid-svg-icons';
import { useState } from 'react';

import { CardBody, ListCard } from '../components/list_screen/cards';
import { ListArea } from '../components/list_screen/list-area';
import { SearchBox } from '../components/list_screen/search-box';
import { useListScreen } from '../components/list_screen/use-list-screen';
import { useNavigator } from '../components/navigation/navigator';
import { screenOf } from '../components/navigation/screen-routes';
import { ListScreenPage } from '../components/screen_frame/list-screen-page';
import type { PageBuilder } from '../models/button';
import type { Customer } from '../models/customer';
import { CustomerService } from '../services/customer-service';
import { useApplicationState } from '../states/application';
import { FaIcon } from '../ui_items/fa-icon';

/** The customers of one work area; a customer opens its contracts. */
export function CustomerListPage({
  moduleCode,
  pageBuilder,
}: {
  moduleCode?: string;
  pageBuilder: PageBuilder;
}) {
  const applicationState = useApplicationState();
  const navigator = useNavigator();
  const [customerService] = useState(() => new CustomerService());

  const { state, searchText, onSearch } = useListScreen<Customer>({
    load: () =>
      customerService.getList(
        applicationState.authenticationState.signedInUser().queryHakAksesAnd,
        moduleCode,
      ),
    searchFields: (customer) => [customer.NAMA_CUSTOMER, customer.KODE_CUSTOMER],
  });

  return (
    <ListScreenPage title="Customer">
      {_buildSearchSection()}
      {_buildListSection()}
    </ListScreenPage>
  );

  function _buildSearchSection() {
    return <SearchBox label="Pencarian" value={searchText} onChange={onSearch} />;
  }

  function _buildListSection() {
    return <ListArea state={state} renderCard={_buildCard} />;
  }

  function _buildCard(customer: Customer) {
    return (
      <ListCard onClick={() => _openContracts(customer)}>
        <CardBody>
          <div className="customer-card">
            <p className="customer-card__name">{customer.NAMA_CUSTOMER ?? ''}</p>
            <FaIcon icon={faArrowRight} size={18} />
          </div>
        </CardBody>
      </ListCard>
    );
  }

  /** A customer without a code has no contract list to open: the tap does nothing. */
  function _openContracts(customer: Customer) {
    const customerCode = customer.KODE_CUSTOMER;
    if (customerCode === undefined) return;
    void navigator.push(screenOf('contractList', { customerCode, moduleCode, pageBuilder }));
  }
}
