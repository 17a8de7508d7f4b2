import { BackupScreen } from '../backup/BackupScreen';

export default BackupScreen;
