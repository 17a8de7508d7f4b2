import { Alert } from 'react-native';
import type { SystemAlert } from '../contracts';

// The system's own dialog lives outside the view tree, so it outlasts a screen taken down by a reopen.
export const systemAlert: SystemAlert = {
  show(title, message) {
    Alert.alert(title, message);
  },
};
