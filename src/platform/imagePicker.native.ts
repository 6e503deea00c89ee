import * as ExpoImagePicker from 'expo-image-picker';

import { createImagePicker } from './imagePicker.shared';
import type { ImagePicker } from './imagePicker.types';

export const imagePicker: ImagePicker = createImagePicker({
  async ensureCameraPermission() {
    // The gallery uses the system picker and needs no permission; the camera does.
    const answer = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!answer.granted) throw new Error('Camera permission denied');
  },
});
