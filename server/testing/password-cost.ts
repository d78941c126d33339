import type { ScryptCost } from '../passwords';

/**
 * The hash cost the tests' back offices use: N = 2^10, a few milliseconds, so that hundreds of
 * sign-ins stay quick. Production hashes always take the full cost.
 */
export const TEST_PASSWORD_COST: ScryptCost = { ln: 10, r: 8, p: 1 };
