import * as Picker from 'expo-image-picker';
import type { ImagePicker } from '../contracts';

export const imagePicker: ImagePicker = {
  async requestLibraryPermission() {
    return (await Picker.requestMediaLibraryPermissionsAsync()).granted;
  },
  async requestCameraPermission() {
    return (await Picker.requestCameraPermissionsAsync()).granted;
  },
  async pick({ source, squareCrop, quality = 1, multiple, selectionLimit }) {
    const options: Picker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality,
      allowsEditing: squareCrop === true,
      aspect: squareCrop ? [1, 1] : undefined,
      allowsMultipleSelection: source === 'library' && multiple === true,
      selectionLimit,
    };
    const result =
      source === 'camera' ? await Picker.launchCameraAsync(options) : await Picker.launchImageLibraryAsync(options);
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    return result.assets.map((a) => a.uri);
  },
};
