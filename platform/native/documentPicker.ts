import * as Picker from 'expo-document-picker';
import type { DocumentPicker } from '../contracts';

export const documentPicker: DocumentPicker = {
  async pick(type) {
    const result = await Picker.getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false });
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return { uri: asset.uri, name: asset.name, size: typeof asset.size === 'number' ? asset.size : null };
  },
};
