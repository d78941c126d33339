import { IonButton } from '@ionic/react';
import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import emptyCircleSvg from '@material-design-icons/svg/filled/radio_button_unchecked.svg?raw';
import { useRef, useState } from 'react';

import { BillCard, invoicedBillSearchFields, invoicedBillTexts } from '../components/bill_card/bill-card';
import { materialIconPath } from '../components/buttons/menu-icon';
import { BaseDialog } from '../components/dialogs/base-dialog';
import { sendAfterConfirmation } from '../components/dialogs/confirmed-send';
import { useScreenClosed } from '../components/dialogs/use-screen-closed';
import { ListStatus, VirtualCardList } from '../components/list_screen/list-area';
import { SearchBox } from '../components/list_screen/search-box';
import { useListScreen } from '../components/list_screen/use-list-screen';
import { ListScreenPage } from '../components/screen_frame/list-screen-page';
import type { TaxInvoice } from '../models/tax-invoice';
import { afterActivityLog } from '../services/after-activity-log';
import { newIdempotencyKey } from '../services/base-service';
import { MeruvanAnalyticsService } from '../services/tarvelio-analytics-service';
import { TaxInvoiceService } from '../services/tax-invoice-service';
import { useApplicationState } from '../states/application';
import { useSingleFlight } from '../ui_items/use-single-flight';

type Decision = 'approve' | 'reject';

const decisionTexts: Record<Decision, { activity: string; success: string }> = {
  approve: { activity: 'Approve tax invoice', success: 'Berhasil diapprove' },
  reject: { activity: 'Reject tax invoice', success: 'Berhasil direject' },
};

const CHECKED_PATH = materialIconPath(checkCircleSvg);
const UNCHECKED_PATH = materialIconPath(emptyCircleSvg);

function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <svg
      className="tax-invoice-card__mark"
      viewBox="0 0 24 24"
      width={24}
      height={24}
      role="img"
      aria-label={selected ? 'Dipilih' : 'Tidak dipilih'}
    >
      <path d={selected ? CHECKED_PATH : UNCHECKED_PATH} />
    </svg>
  );
}

/**
 * Requests for a tax invoice on the bills of one contract: the user picks one bill and approves or
 * rejects it, after a confirmation.
 */
export function TaxInvoiceListPage({ internalOrder }: { internalOrder: string }) {
  const applicationState = useApplicationState();
  const [taxInvoiceService] = useState(() => new TaxInvoiceService());
  const isClosed = useScreenClosed();
  const [selectedBillId, setSelectedBillId] = useState<string>();
  // The decision reads the pick as it stands once the activity log has answered.
  const pick = useRef<string | undefined>(undefined);
  // One decision at a time: presses while its log, question or send is under way are ignored.
  const decide = useSingleFlight(_processDecision);

  const signedInUser = () => applicationState.authenticationState.signedInUser();
  const { state, searchText, onSearch } = useListScreen<TaxInvoice>({
    load: () => taxInvoiceService.getList(signedInUser().queryHakAksesAnd, internalOrder),
    searchFields: invoicedBillSearchFields,
  });

  return (
    <ListScreenPage title="Approval Permohonan Faktur Pajak">
      {state.kind === 'loaded' && state.rows.length > 0 ? (
        <div className="tax-invoice-list">
          <SearchBox label="Pencarian (No. Invoice/Periode)" value={searchText} onChange={onSearch} />
          <div className="tax-invoice-list__cards">
            <VirtualCardList rows={state.rows} renderCard={_buildCard} />
          </div>
          {_buildButtons()}
        </div>
      ) : (
        <ListStatus state={state} />
      )}
    </ListScreenPage>
  );

  function _buildCard(row: TaxInvoice) {
    const selected = row.ID_DATA_PENAGIHAN !== undefined && row.ID_DATA_PENAGIHAN === selectedBillId;
    return (
      <BillCard
        texts={invoicedBillTexts(row)}
        mark={<SelectionMark selected={selected} />}
        onClick={() => _pickBill(row)}
      />
    );
  }

  function _pickBill(row: TaxInvoice) {
    if (row.ID_DATA_PENAGIHAN === pick.current) return;
    pick.current = row.ID_DATA_PENAGIHAN;
    setSelectedBillId(row.ID_DATA_PENAGIHAN);
  }

  function _buildButtons() {
    return (
      <div className="tax-invoice-list__buttons">
        <IonButton
          className="decision-button decision-button--reject"
          expand="full"
          onClick={() => void decide('reject')}
        >
          Reject
        </IonButton>
        <IonButton
          className="decision-button decision-button--approve"
          expand="full"
          onClick={() => void decide('approve')}
        >
          Approve
        </IonButton>
      </div>
    );
  }

  function _processDecision(decision: Decision) {
    const { activity, success } = decisionTexts[decision];
    return afterActivityLog(
      () => MeruvanAnalyticsService.log(activity, MeruvanAnalyticsService.userName(signedInUser())),
      async () => {
        const id = pick.current;
        if (!id) {
          await BaseDialog.warningDialog('Silakan pilih data terlebih dahulu');
          return;
        }
        await sendAfterConfirmation({
          question: `Yakin ingin ${decision} faktur ini?`,
          successText: success,
          isClosed,
          send: () => {
            // One key per confirmed press: its silent resend after a renewed session is the same decision.
            const options = { idempotencyKey: newIdempotencyKey() };
            return decision === 'approve'
              ? taxInvoiceService.approve(id, options)
              : taxInvoiceService.reject(id, options);
          },
        });
      },
    );
  }
}
