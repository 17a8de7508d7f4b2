/*
 * Draws the customers screen at its route, passing no parameters.
 */
import { CustomersScreen } from '../treasury/screens/CustomersScreen';

export default function CustomersRoute() {
  return <CustomersScreen />;
}
