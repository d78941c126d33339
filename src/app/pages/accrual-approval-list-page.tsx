import { useState } from 'react';

import { BillCard, contractBillTexts } from '../components/bill_card/bill-card';
import { sendAfterConfirmation } from '../components/dialogs/confirmed-send';
import { useScreenClosed } from '../components/dialogs/use-screen-closed';
import { ListArea } from '../components/list_screen/list-area';
import { SearchBox } from '../components/list_screen/search-box';
import { useListScreen } from '../components/list_screen/use-list-screen';
import { ListScreenPage } from '../components/screen_frame/list-screen-page';
import type { AccrualApproval } from '../models/accrual-approval';
import { AccrualApprovalService } from '../services/accrual-approval-service';
import { newIdempotencyKey } from '../services/base-service';
import { useApplicationState } from '../states/application';
import { useSingleFlight } from '../ui_items/use-single-flight';

/** Accrual bills of one contract awaiting approval; a tap on one approves it after a confirmation. */
export function AccrualApprovalListPage({ internalOrder }: { internalOrder: string }) {
  const applicationState = useApplicationState();
  const [accrualApprovalService] = useState(() => new AccrualApprovalService());
  const isClosed = useScreenClosed();
  // One approval at a time: taps on any card while its question or send is under way are ignored.
  const approve = useSingleFlight(_processApproval);

  const { state, searchText, onSearch } = useListScreen<AccrualApproval>({
    load: () =>
      accrualApprovalService.getList(
        applicationState.authenticationState.signedInUser().queryHakAksesAnd,
        internalOrder,
      ),
    // The label names the invoice number, which an accrual row does not have; the contract number is searched.
    searchFields: (row) => [row.PERIODE, row.NO_KONTRAK],
  });

  return (
    <ListScreenPage title="Approval Tagihan Akrual">
      <SearchBox label="Pencarian (No. Invoice/Periode)" value={searchText} onChange={onSearch} />
      <ListArea state={state} renderCard={_buildCard} />
    </ListScreenPage>
  );

  function _buildCard(row: AccrualApproval) {
    return (
      // The projected billing date, under the label of an invoice date.
      <BillCard texts={contractBillTexts(row, row.TGL_PROYEKSI_TAGIHAN)} onClick={() => void approve(row)} />
    );
  }

  function _processApproval(row: AccrualApproval) {
    return sendAfterConfirmation({
      question: 'Yakin ingin menyetujui tagihan ini?',
      successText: 'Berhasil diapprove',
      isClosed,
      send: async () => {
        const id = row.ID_DATA_DUMMY_TAGIHAN;
        if (id === undefined) throw new Error('An accrual bill without its identifier cannot be approved');
        // One key per confirmed press: its silent resend after a renewed session is the same approval.
        await accrualApprovalService.create(id, { idempotencyKey: newIdempotencyKey() });
      },
    });
  }
}
