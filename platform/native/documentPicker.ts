/*
 * Lets the user pick one document, copied to the cache so that its uri can be read afterwards, and
 * answers null on a cancel or an empty result.
 */
import * as Picker from 'expo-document-picker';
import type { DocumentPicker } from '../contracts';
import { systemScreens } from './device';

export const documentPicker: DocumentPicker = {
  async pick(type) {
    const result = await systemScreens.during(() =>
      Picker.getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false }),
    );
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return { uri: asset.uri, name: asset.name, size: typeof asset.size === 'number' ? asset.size : null };
  },
};
