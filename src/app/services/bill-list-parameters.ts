import type { ParameterMap } from '../routing/route-builder';

/** What every bill list of a work screen sends: the user's access filter and the contract's internal order. */
export function billListParameters(queryHakAksesAnd: string, internalOrder: string): ParameterMap {
  return new Map([
    ['queryHakAksesAnd', queryHakAksesAnd],
    ['internalOrder', internalOrder],
  ]);
}
