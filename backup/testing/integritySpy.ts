// For tests that must see the books fail their check: the accounting module
// with its integrity check behind a spy that runs the real one by default.

import type * as Accounting from '../../core/queries/accounting';

type Check = typeof Accounting.integrityCheck;

const actual = () => jest.requireActual<typeof Accounting>('../../core/queries/accounting');

/** The module to hand `jest.mock` for '../core/queries/accounting'. */
export function accountingWithCheckSpy(): typeof Accounting {
  const real = actual();
  return { ...real, integrityCheck: jest.fn(real.integrityCheck) };
}

export const realIntegrityCheck: Check = (db, storeId) => actual().integrityCheck(db, storeId);
