import type { PickedImage } from '@/platform/imagePicker.types';

// The file whose upload a failure of a save comes from.
const failedUploads = new WeakMap<object, PickedImage>();

/** Runs the upload of `file`; a failure of it remembers the file, for `failedUploadOf`. */
export async function namingFailedUpload<T>(
  file: PickedImage,
  upload: () => Promise<T>,
): Promise<T> {
  try {
    return await upload();
  } catch (error) {
    if (error !== null && typeof error === 'object') failedUploads.set(error, file);
    throw error;
  }
}

/** The picture whose upload failed a save; null for any other failure. */
export function failedUploadOf(error: unknown): PickedImage | null {
  return error !== null && typeof error === 'object' ? (failedUploads.get(error) ?? null) : null;
}
