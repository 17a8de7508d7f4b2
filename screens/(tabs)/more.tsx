/*
 * Puts the treasury's MoreScreen under its tab, without props.
 */
import { MoreScreen } from '../../treasury/screens/MoreScreen';

export default function MoreRoute() {
  return <MoreScreen />;
}
