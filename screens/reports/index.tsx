/*
 * Draws the reports index at /reports, passing no parameters.
 */
import { ReportsIndex } from '../../reports/screens/ReportsIndex';

export default function ReportsRoute() {
  return <ReportsIndex />;
}
