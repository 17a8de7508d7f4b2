import { BusinessError } from '../values/errors';

/** The business refusal a synchronous call ends with; fails the test otherwise. */
export function refusalOf(fn: () => unknown): BusinessError {
  try {
    fn();
  } catch (e) {
    if (e instanceof BusinessError) return e;
    throw e;
  }
  throw new Error('expected a refusal');
}
