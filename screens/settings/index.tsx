/*
 * Draws the store settings as the settings section's index page.
 */
import { StoreSettings } from '../../treasury/screens/StoreSettings';

export default function SettingsRoute() {
  return <StoreSettings />;
}
