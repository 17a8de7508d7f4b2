/*
 * Puts the stock inventory screen under its tab, without props.
 */
import { InventoryScreen } from '../../stock/screens/InventoryScreen';

export default function InventoryRoute() {
  return <InventoryScreen />;
}
