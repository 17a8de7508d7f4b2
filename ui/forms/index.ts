export { countErrors, firstErrorKey, errorSummaryText, cashShortfall, type ErrorsMap } from './errors';
export { groupTypedAmount } from './amount';
export { useLiveErrors, type LiveErrors } from './useLiveErrors';
