import { IonButton } from '@ionic/react';
import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import emptyCircleSvg from '@material-design-icons/svg/filled/radio_button_unchecked.svg?raw';
import { useRef, useState } from 'react';

import { materialIconPath } from '../components/buttons/menu-icon';
import { BaseDialog } from '../components/dialogs/base-dialog';
import { sendAfterConfirmation } from '../components/dialogs/confirmed-send';
import { useScreenClosed } from '../components/dialogs/use-screen-closed';
import { CardBody, CardHeader, ListCard } from '../components/list_screen/cards';
import { ListStatus, VirtualCardList } from '../components/list_screen/list-area';
import { SearchBox } from '../components/list_screen/search-box';
import { useListScreen } from '../components/list_screen/use-list-screen';
import { ListScreenPage } from '../components/screen_frame/list-screen-page';
import type { TaxInvoice } from '../models/tax-invoice';
import { textForm } from '../models/text-form';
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
    searchFields: (row) => [row.PERIODE, row.NO_INVOICE],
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
      <ListCard onClick={() => _pickBill(row)}>
        <CardHeader>
          <p className="decision-card__title">{textForm(row.NO_INVOICE)}</p>
          <p className="decision-card__subtitle">{row.TERMIN.label}</p>
        </CardHeader>
        <CardBody>
          <div className="tax-invoice-card__body">
            <SelectionMark selected={selected} />
            <div className="decision-card__lines">
              <p>Tanggal invoice: {textForm(row.TGL_INVOICE)}</p>
              <p>Periode: {textForm(row.PERIODE)}</p>
              <p>{row.KETERANGAN || 'Keterangan kosong'}</p>
            </div>
          </div>
        </CardBody>
      </ListCard>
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

  async function _processDecision(decision: Decision) {
    const user = signedInUser();
    const { activity, success } = decisionTexts[decision];
    try {
      await MeruvanAnalyticsService.log(activity, MeruvanAnalyticsService.userName(user));
    } catch {
      // Without its log entry the decision does not go ahead, and nothing is said.
      return;
    }
    const id = pick.current;
    if (!id) {
      await BaseDialog.warningDialog('Silakan pilih data terlebih dahulu');
      return;
    }
    await sendAfterConfirmation({
      question: `Yakin ingin ${decision} faktur ini?`,
      successText: success,
      isClosed,
      send: () => (decision === 'approve' ? taxInvoiceService.approve(id) : taxInvoiceService.reject(id)),
    });
  }
}
