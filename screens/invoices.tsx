/*
 * Draws the invoices screen at its route, passing no parameters.
 */
import { InvoicesScreen } from '../reports/screens/InvoicesScreen';

export default function InvoicesRoute() {
  return <InvoicesScreen />;
}
