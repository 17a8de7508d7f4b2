import { BusinessError } from '../values/errors';

// Anything other than a business refusal (an engine error, a plain bug) is
// thrown on unchanged, so the test fails with the real cause.
function asRefusal(e: unknown): BusinessError {
  if (e instanceof BusinessError) return e;
  throw e;
}

/** The business refusal a synchronous call ends with; fails the test otherwise. */
export function refusalOf(fn: () => unknown): BusinessError {
  try {
    fn();
  } catch (e) {
    return asRefusal(e);
  }
  throw new Error('expected a refusal');
}

/** The business refusal a promise rejects with; fails the test otherwise. */
export async function rejectionOf(p: Promise<unknown>): Promise<BusinessError> {
  try {
    await p;
  } catch (e) {
    return asRefusal(e);
  }
  throw new Error('expected a refusal');
}
