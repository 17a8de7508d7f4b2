/*
 * Draws the session's security settings under the settings path.
 */
import { SecuritySettings } from '../../session/screens/SecuritySettings';

export default function SecurityRoute() {
  return <SecuritySettings />;
}
