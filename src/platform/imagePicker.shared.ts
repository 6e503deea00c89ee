import * as ExpoImagePicker from 'expo-image-picker';

import {
  PictureTypeError,
  UPLOADABLE_PICTURE_TYPES,
  type ImagePicker,
  type PickedImage,
} from './imagePicker.types';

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

/** The picture type from the first bytes, judged as the back end does; null for anything else. */
export function sniffPictureType(bytes: Uint8Array): string | null {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (/^GIF8[79]a$/.test(text(0, 6))) return 'image/gif';
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/**
 * The picture as the back end will judge it: by its bytes when the file is at hand (the web),
 * else by the type the picker reports. The type found replaces the reported one.
 */
export async function uploadablePicture(picked: PickedImage): Promise<PickedImage | null> {
  const blob = picked.blob;
  if (blob && typeof blob.slice === 'function') {
    const head = blob.slice(0, 12);
    if (typeof head.arrayBuffer === 'function') {
      const type = sniffPictureType(new Uint8Array(await head.arrayBuffer()));
      return type === null ? null : { ...picked, mimeType: type };
    }
  }
  return UPLOADABLE_PICTURE_TYPES.includes(picked.mimeType.toLowerCase()) ? picked : null;
}

/** The uploadable ones of a pick; rejects with a `PictureTypeError` when any is not. */
export async function onlyUploadable(picked: PickedImage[]): Promise<PickedImage[]> {
  const judged = await Promise.all(picked.map(uploadablePicture));
  const accepted = judged.filter((image): image is PickedImage => image !== null);
  if (accepted.length === picked.length) return accepted;
  const refused = picked.filter((_, i) => judged[i] === null).map((image) => image.name);
  throw new PictureTypeError(accepted, refused);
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
      if (!asset) return null;
      const [picked] = await onlyUploadable([toPickedImage(asset)]);
      return picked ?? null;
    },

    async pickImages(options) {
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        orderedSelection: true,
        ...pickerQuality(options?.quality),
      });
      return result.canceled ? [] : onlyUploadable(result.assets.map(toPickedImage));
    },
  };
}
