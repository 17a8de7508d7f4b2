/*
 * Puts the treasury's tab screen at its route, without props.
 */
import { TreasuryTab } from '../../treasury/screens/TreasuryTab';

export default function TreasuryRoute() {
  return <TreasuryTab />;
}
