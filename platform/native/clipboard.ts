import { Clipboard as SystemClipboard } from 'react-native';
import type { Clipboard } from '../contracts';

// The core module's setter answers nothing; a throw is the only failure it shows.
export const nativeClipboard: Clipboard = {
  async copyText(text) {
    SystemClipboard.setString(text);
    return true;
  },
};
