/*
 * Asks for photo permissions and fetches images from the camera or the library, with each system
 * prompt run inside systemScreens.during.
 */
import * as Picker from 'expo-image-picker';
import type { ImagePicker } from '../contracts';
import { systemScreens } from './device';

export const imagePicker: ImagePicker = {
  async requestLibraryPermission() {
    return (await systemScreens.during(() => Picker.requestMediaLibraryPermissionsAsync())).granted;
  },
  async requestCameraPermission() {
    return (await systemScreens.during(() => Picker.requestCameraPermissionsAsync())).granted;
  },
  async pick({ source, squareCrop, quality = 1, multiple, selectionLimit }) {
    // Several images can come only from the library: with the camera as source, multiple is
    // ignored. A missing quality counts as 1.
    const options: Picker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality,
      allowsEditing: squareCrop === true,
      aspect: squareCrop ? [1, 1] : undefined,
      allowsMultipleSelection: source === 'library' && multiple === true,
      selectionLimit,
    };
    const result = await systemScreens.during(() =>
      source === 'camera' ? Picker.launchCameraAsync(options) : Picker.launchImageLibraryAsync(options),
    );
    // A cancel and an empty result both give null, so a returned list holds at least one uri.
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    return result.assets.map((a) => a.uri);
  },
};
