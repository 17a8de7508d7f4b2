/*
 * Exports the backup screen itself as the route, without a wrapper.
 */
import { BackupScreen } from '../backup/screens/BackupScreen';

export default BackupScreen;
