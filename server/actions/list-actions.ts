import type { WorkArea } from '../billing/work-areas';
import { EnvelopeText } from '../envelope';
import { ACCESS_FILTER_FIELD, grantedScope } from './access-filter';
import { type Action, sessionAction } from './action';

export const CUSTOMERS_MESSAGE = 'Data customer berhasil dimuat';
export const CONTRACTS_MESSAGE = 'Data kontrak berhasil dimuat';
export const ROWS_MESSAGE = 'Data tagihan berhasil dimuat';

/** The three lists of one work area, by action name: its customers, a customer's contracts, a contract's rows. */
export function listActions(area: WorkArea): [string, Action][] {
  return [
    [
      `get-list-cutomers-${area.code}`,
      sessionAction({
        fields: ACCESS_FILTER_FIELD,
        handle(input) {
          const scope = grantedScope(input.fields.queryHakAksesAnd, input);
          return {
            body: EnvelopeText.list(CUSTOMERS_MESSAGE, input.services.billing.customers(area, scope)),
          };
        },
      }),
    ],
    [
      `get-list-kontrak-${area.code}`,
      sessionAction({
        fields: { ...ACCESS_FILTER_FIELD, kodeCustomers: { maxLength: 50, printable: true } },
        handle(input) {
          const scope = grantedScope(input.fields.queryHakAksesAnd, input);
          const contracts = input.services.billing.contracts(area, scope, input.fields.kodeCustomers);
          return { body: EnvelopeText.list(CONTRACTS_MESSAGE, contracts) };
        },
      }),
    ],
    [
      area.listAction,
      sessionAction({
        fields: { ...ACCESS_FILTER_FIELD, internalOrder: { maxLength: 100, printable: true } },
        async handle(input) {
          const scope = grantedScope(input.fields.queryHakAksesAnd, input);
          const { internalOrder } = input.fields;
          return { body: await input.services.rowLists.reply(area, scope, internalOrder, ROWS_MESSAGE) };
        },
      }),
    ],
  ];
}
