/*
 * Re-exports the shell's new-operation route as this tab's screen.
 */
import { NewOperationRoute } from '../../ui/shell/NewOperationRoute';

export default NewOperationRoute;
