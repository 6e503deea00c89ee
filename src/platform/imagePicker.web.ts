import { createImagePicker } from './imagePicker.shared';
import type { ImagePicker } from './imagePicker.types';

// On the web the picker is a file input (with capture for the camera); the browser asks by itself.
export const imagePicker: ImagePicker = createImagePicker({
  ensureCameraPermission: async () => undefined,
});
