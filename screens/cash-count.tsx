/*
 * Draws the cash count screen at its route, passing no parameters.
 */
import { CashCountScreen } from '../treasury/screens/CashCountScreen';

export default function CashCountRoute() {
  return <CashCountScreen />;
}
