/*
 * Draws the purchase screen at its route, passing no parameters.
 */
import { PurchaseScreen } from '../stock/screens/PurchaseScreen';

export default function PurchaseRoute() {
  return <PurchaseScreen />;
}
