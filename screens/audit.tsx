/*
 * Draws the audit screen at its route, passing no parameters.
 */
import { AuditScreen } from '../treasury/screens/AuditScreen';

export default function AuditRoute() {
  return <AuditScreen />;
}
