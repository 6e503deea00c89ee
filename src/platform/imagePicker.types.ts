/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/**
 * A picked picture. Its shape fits the upload helper's file (`uri`, `name`, `blob`), so it can be
 * handed to an upload as it is.
 */
export type PickedImage = {
  /** Local address of the picture (file:// or content:// on phones, blob: or data: on the web). */
  uri: string;
  /** File name: the picker's, else the last segment of `uri`. */
  name: string;
  /** MIME type, e.g. "image/jpeg". */
  mimeType: string;
  /** Pixel size. */
  width: number;
  height: number;
  /** Size in bytes, when known. */
  size: number | null;
  /** Web only: the picked file itself. */
  blob?: Blob;
};

export type PickImageOptions = {
  source: ImageSource;
  /** Compression quality from 0 to 100; absent keeps the original quality. */
  quality?: number;
};

export type PickImagesOptions = {
  /** Compression quality from 0 to 100; absent keeps the original quality. */
  quality?: number;
};

/** The camera and the photo gallery. */
export interface ImagePicker {
  /**
   * One picture from the camera or the gallery; null when the user cancels.
   * Rejects when the picker cannot open (camera permission refused, no camera).
   */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /**
   * Several pictures from the gallery, in the order the picker returns them; empty when the user
   * cancels. Rejects when the picker cannot open.
   */
  pickImages(options?: PickImagesOptions): Promise<PickedImage[]>;
}
