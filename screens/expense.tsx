/*
 * Draws the single-expense screen at its route, passing no parameters.
 */
import { ExpenseScreen } from '../treasury/screens/ExpenseScreen';

export default function ExpenseRoute() {
  return <ExpenseScreen />;
}
