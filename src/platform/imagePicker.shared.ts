import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './imagePicker.types';

const EXTENSION_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** The part of an expo picker asset the app reads. */
export type PickerAsset = {
  uri: string;
  width: number;
  height: number;
  fileName?: string | null;
  fileSize?: number;
  mimeType?: string;
  file?: Blob & { name?: string };
};

function lastSegment(uri: string): string {
  if (uri.startsWith('data:') || uri.startsWith('blob:')) return '';
  const path = uri.split('?')[0] ?? '';
  return path.split(/[\\/]/).pop() ?? '';
}

export function toPickedImage(asset: PickerAsset): PickedImage {
  const name = asset.fileName || asset.file?.name || lastSegment(asset.uri) || 'image.jpg';
  const extension = name.includes('.') ? (name.split('.').pop() ?? '').toLowerCase() : '';
  const mimeType = asset.mimeType || asset.file?.type || EXTENSION_TYPES[extension] || 'image/jpeg';
  const picked: PickedImage = {
    uri: asset.uri,
    name,
    mimeType,
    width: asset.width,
    height: asset.height,
    size: asset.fileSize ?? asset.file?.size ?? null,
  };
  if (asset.file) picked.blob = asset.file;
  return picked;
}

/** 0–100 as the screens give it, 0–1 as the picker takes it; absent keeps the original. */
export function pickerQuality(quality: number | undefined): { quality?: number } {
  if (quality === undefined || !Number.isFinite(quality)) return {};
  return { quality: Math.min(100, Math.max(0, quality)) / 100 };
}

export type ImagePickerDeps = {
  /** Resolves when the camera may be used; rejects otherwise. */
  ensureCameraPermission: () => Promise<void>;
};

export function createImagePicker(deps: ImagePickerDeps): ImagePicker {
  return {
    async pickImage({ source, quality }) {
      const options: ExpoImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        ...pickerQuality(quality),
      };
      let result: ExpoImagePicker.ImagePickerResult;
      if (source === 'camera') {
        await deps.ensureCameraPermission();
        result = await ExpoImagePicker.launchCameraAsync(options);
      } else {
        result = await ExpoImagePicker.launchImageLibraryAsync(options);
      }
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? toPickedImage(asset) : null;
    },

    async pickImages(options) {
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        orderedSelection: true,
        ...pickerQuality(options?.quality),
      });
      return result.canceled ? [] : result.assets.map(toPickedImage);
    },
  };
}
