/*
 * Checks which failures count as a closed print dialog, by code or by message, and that the
 * wrapper swallows those while passing another rejection on.
 */
import { isPrintDismissal, printIgnoringDismissal } from './print';

describe('print dialog endings', () => {
  const dismissed = Object.assign(new Error('Printing did not complete'), { code: 'ERR_PRINT_INCOMPLETE' });

  // A matching code is enough whatever the message says; a bare string fails even with the right
  // words, since only objects are examined.
  test.each([
    [dismissed, true],
    [{ code: 'ERR_PRINT_INCOMPLETE', message: 'anything' }, true],
    [new Error('Calling the print function failed: Printing did not complete'), true],
    [Object.assign(new Error('Printer unavailable'), { code: 'ERR_PRINTING_JOB_FAILED' }), false],
    [null, false],
    ['Printing did not complete', false],
  ])('isPrintDismissal(%p) is %p', (failure, expected) => expect(isPrintDismissal(failure)).toBe(expected));

  test('a dismissed dialog resolves; any other failure passes through', async () => {
    await expect(printIgnoringDismissal(() => Promise.reject(dismissed))).resolves.toBeUndefined();
    await expect(printIgnoringDismissal(() => Promise.reject(new Error('no printer')))).rejects.toThrow('no printer');
  });
});
