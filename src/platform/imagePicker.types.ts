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

/** The picture types the back end stores; anything else is refused at picking. */
export const UPLOADABLE_PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];

export const PICTURE_TYPES_TEXT = 'Only JPEG, PNG, WebP or GIF pictures can be uploaded.';

/**
 * Some picked files are no JPEG, PNG, WebP or GIF picture. `accepted` holds those of the same
 * pick that are (in the picker's order), `refused` the names of the others.
 */
export class PictureTypeError extends Error {
  constructor(
    readonly accepted: PickedImage[],
    readonly refused: string[],
  ) {
    super(PICTURE_TYPES_TEXT);
    this.name = 'PictureTypeError';
  }
}

export function isPictureTypeError(error: unknown): error is PictureTypeError {
  return error instanceof PictureTypeError;
}

/** The camera and the photo gallery. */
export interface ImagePicker {
  /**
   * One picture from the camera or the gallery; null when the user cancels.
   * Rejects when the picker cannot open (camera permission refused, no camera), and with a
   * `PictureTypeError` when the picked file is no picture the back end stores.
   */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /**
   * Several pictures from the gallery, in the order the picker returns them; empty when the user
   * cancels. Rejects when the picker cannot open, and with a `PictureTypeError` (holding the
   * good ones) when some of the picked files are no picture the back end stores.
   */
  pickImages(options?: PickImagesOptions): Promise<PickedImage[]>;
}
