import type { Database } from 'better-sqlite3';

import type { BillingStore } from '../billing/billing-store';
import { ALL_DEMO_CONTRACTS, DEMO_CUSTOMERS, DEMO_UNITS } from './demo-facts';
import { DEMO_DECIDER, demoAccrualRow, demoBillRow, demoContractRow, demoCustomerRow } from './demo-rows';

/** Adds the demo billing data (after the demo users: past decisions name one of them), all or nothing. */
export function seedDemoBilling(db: Database, billing: BillingStore): void {
  db.transaction(() => {
    DEMO_UNITS.forEach((unit) => billing.addUnit(unit));
    DEMO_CUSTOMERS.forEach((customer) => billing.addCustomer(demoCustomerRow(customer)));
    for (const contract of ALL_DEMO_CONTRACTS) {
      const unit = DEMO_UNITS.find((candidate) => candidate.idUnit === contract.idUnit);
      if (!unit) throw new Error(`Demo contract ${contract.noKontrakPln} names an unknown unit.`);
      billing.addContract(demoContractRow(contract, unit));
      contract.bills.forEach((bill, index) => {
        const row = demoBillRow(contract, unit, bill, index);
        billing.addBill(row.rowJson, row.state);
        if (row.verdict && row.decidedAt) {
          billing.addDecision('permohonan-faktur', {
            id: bill.idTagihan,
            verdict: row.verdict,
            username: DEMO_DECIDER,
            now: Date.parse(row.decidedAt),
          });
        }
      });
      contract.accruals.forEach((accrual, index) => {
        const approvedAt = accrual.approved ? '2026-01-23T02:30:00.000Z' : undefined;
        billing.addAccrual(demoAccrualRow(contract, unit, accrual, index), approvedAt);
        if (approvedAt) {
          billing.addDecision('akrual', {
            id: accrual.idDataDummyTagihan,
            verdict: 'approved',
            username: DEMO_DECIDER,
            now: Date.parse(approvedAt),
          });
        }
      });
    }
  })();
}
