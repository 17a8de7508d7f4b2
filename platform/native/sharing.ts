/*
 * Hands a file to the system share sheet inside systemScreens.during, passing uti on under Expo's
 * spelling UTI.
 */
import * as ExpoSharing from 'expo-sharing';
import type { Sharing } from '../contracts';
import { systemScreens } from './device';

export const sharing: Sharing = {
  isAvailable: () => ExpoSharing.isAvailableAsync(),
  shareFile: (uri, { mimeType, dialogTitle, uti }) =>
    systemScreens.during(() => ExpoSharing.shareAsync(uri, { mimeType, dialogTitle, UTI: uti })),
};
