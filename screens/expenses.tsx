/*
 * Draws the expenses screen at its route, passing no parameters.
 */
import { ExpensesScreen } from '../treasury/screens/ExpensesScreen';

export default function ExpensesRoute() {
  return <ExpensesScreen />;
}
