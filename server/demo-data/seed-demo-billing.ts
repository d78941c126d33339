import type { Database } from 'better-sqlite3';

import type { BillingStore } from '../billing/billing-store';
import type { UserStore } from '../users';
import { ALL_DEMO_CONTRACTS, DEMO_CUSTOMERS, DEMO_UNITS } from './demo-facts';
import { DEMO_DECIDER, demoAccrualRow, demoBillRow, demoContractRow, demoCustomerRow } from './demo-rows';

/** The migration that makes the billing tables, whose first application seeds them. */
export const BILLING_MIGRATION = 2;

/**
 * Adds the demo billing data, all or nothing. Its past decisions name a demo user; where that user
 * is not on record (a database from before the billing tables), the rows keep their state and the
 * decisions are left out.
 */
export function seedDemoBilling(db: Database, billing: BillingStore, users: UserStore): void {
  const decider = users.find(DEMO_DECIDER)?.username;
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
        if (decider && row.verdict && row.decidedAt) {
          billing.addDecision('permohonan-faktur', {
            id: bill.idTagihan,
            verdict: row.verdict,
            username: decider,
            now: Date.parse(row.decidedAt),
          });
        }
      });
      contract.accruals.forEach((accrual, index) => {
        const approvedAt = accrual.approved ? '2026-01-23T02:30:00.000Z' : undefined;
        billing.addAccrual(demoAccrualRow(contract, unit, accrual, index), approvedAt);
        if (decider && approvedAt) {
          billing.addDecision('akrual', {
            id: accrual.idDataDummyTagihan,
            verdict: 'approved',
            username: decider,
            now: Date.parse(approvedAt),
          });
        }
      });
    }
  })();
}
