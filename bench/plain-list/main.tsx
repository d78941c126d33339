import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/typography.css';
import '../../src/app/resources/theme.css';
import './plain-list.css';

import { createRoot } from 'react-dom/client';

import { DEMO_FACTS } from '../../server/demo-data/demo-facts';
import { BillCard, contractBillTexts } from '../../src/app/components/bill_card/bill-card';

// The scrolling baseline of the long list: as many of the app's own cards as the big contract has
// bills, all of them in the page at once, drawn once and never touched again.
const rows = Array.from({ length: DEMO_FACTS.bigContract.billCount }, (_, index) => ({
  NO_KONTRAK: `0${String(index % 900).padStart(3, '0')}.PJ/LOG.05.01/F0106${String(index).padStart(4, '0')}/2025`,
  TERMIN: `${1 + (index % 8)}`,
  date: `2025-${String(1 + (index % 12)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}`,
  PERIODE: ['Januari', 'Februari', 'Maret', 'April'][index % 4],
}));

createRoot(document.getElementById('root')!).render(
  <div className="plain-list">
    <div className="plain-list__track">
      {rows.map((row, index) => (
        <div key={index} className="plain-list__slot">
          <BillCard texts={contractBillTexts(row, row.date)} onClick={() => undefined} />
        </div>
      ))}
    </div>
  </div>,
);
