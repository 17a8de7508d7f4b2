/*
 * Draws the dashboard as the tab group's index, without props.
 */
import { Dashboard } from '../../reports/screens/Dashboard';

export default function HomeRoute() {
  return <Dashboard />;
}
