/*
 * Hands the tab group's layout to the shell's TabsLayout, unwrapped.
 */
import { TabsLayout } from '../../ui/shell/TabsLayout';

export default TabsLayout;
