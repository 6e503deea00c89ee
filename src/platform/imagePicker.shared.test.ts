/*
 * Checks how raw picker results become pictures ready for upload, with the Expo launchers mocked
 * so that no camera or gallery opens. The pure helpers for naming, quality and byte sniffing are
 * tested directly, and the rest goes through `createImagePicker` with a fake camera permission.
 * Assets carrying a `file` follow the web route, where the content is read; assets without one
 * follow the phone route, where the reported or derived type decides.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import {
  createImagePicker,
  pickerQuality,
  sniffPictureType,
  toPickedImage,
} from './imagePicker.shared';
import { isPictureTypeError, PictureTypeError } from './imagePicker.types';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * Only a typed view of the mocked module: these are the same functions that the code under test
 * calls.
 */
const picker = ExpoImagePicker as jest.Mocked<typeof ExpoImagePicker>;

/**
 * Without `extra` there is no name, size, type or file, so `toPickedImage` has to use its
 * fallbacks.
 */
const asset = (uri: string, extra: Record<string, unknown> = {}) => ({
  uri,
  width: 800,
  height: 600,
  ...extra,
});

// Clears recorded calls and leftover results, so call counts start at zero and each test sets its
// own picker answer.
beforeEach(() => jest.resetAllMocks());

describe('picked image', () => {
  // In the second case the query is cut off, the last segment gives photo-1.PNG, and the
  // lower-cased extension png gives image/png. In the third a data URI yields no segment, so the
  // name falls back to image.jpg and the type follows from that name, not from the URI.
  test.each([
    [
      'the picker names it',
      asset('file:///cache/ABC.jpg', { fileName: 'sig.png', mimeType: 'image/png', fileSize: 10 }),
      { name: 'sig.png', mimeType: 'image/png', size: 10 },
    ],
    [
      'the name from the path, the type from its extension',
      asset('file:///data/user/0/cache/ImagePicker/photo-1.PNG?x=1'),
      { name: 'photo-1.PNG', mimeType: 'image/png', size: null },
    ],
    [
      'a data URI without a name',
      asset('data:image/jpeg;base64,AAAA'),
      { name: 'image.jpg', mimeType: 'image/jpeg', size: null },
    ],
  ])('%s', (_name, input, expected) => {
    expect(toPickedImage(input)).toMatchObject({
      uri: input.uri,
      width: 800,
      height: 600,
      ...expected,
    });
  });

  test('on the web the file travels along as the blob', () => {
    const file = Object.assign(new Blob(['x'], { type: 'image/webp' }), { name: 'doc.webp' });
    const picked = toPickedImage(asset('blob:http://localhost/1', { file }));
    expect(picked).toMatchObject({ name: 'doc.webp', mimeType: 'image/webp', size: 1 });
    // Identity matters here: the upload must get the picked file itself, not a copy.
    expect(picked.blob).toBe(file);
  });
});

// Values are clamped to 0–100 before the division, so 150 becomes 1 and -5 becomes 0. An absent
// quality gives an empty object, leaving the key out of the picker's options, whereas 0 is a real
// value and is kept.
test.each([
  [undefined, {}],
  [80, { quality: 0.8 }],
  [70, { quality: 0.7 }],
  [0, { quality: 0 }],
  [150, { quality: 1 }],
  [-5, { quality: 0 }],
])('quality %p → %p', (quality, options) => {
  expect(pickerQuality(quality)).toEqual(options);
});

describe('picking', () => {
  const ensureCameraPermission = jest.fn(async () => undefined);
  const imagePicker = createImagePicker({ ensureCameraPermission });

  test.each([
    ['camera', 'launchCameraAsync'],
    ['gallery', 'launchImageLibraryAsync'],
  ] as const)('one picture from the %s', async (source, launcher) => {
    // The asset has no file and no type, so it passes the upload check through its jpg extension.
    picker[launcher].mockResolvedValue({ canceled: false, assets: [asset('file:///a.jpg')] });
    const picked = await imagePicker.pickImage({ source, quality: 80 });
    expect(picked?.uri).toBe('file:///a.jpg');
    expect(picker[launcher]).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8 });
    // Only the camera asks for permission; a gallery pick must not trigger the prompt.
    expect(ensureCameraPermission).toHaveBeenCalledTimes(source === 'camera' ? 1 : 0);
  });

  test('a cancelled pick is null', async () => {
    // `assets` is null on a cancel, so the code has to look at `canceled` before it indexes the
    // list.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await imagePicker.pickImage({ source: 'gallery' })).toBeNull();
  });

  test('a refused camera rejects and the camera does not open', async () => {
    // The permission is awaited before the launcher is called, so its rejection leaves `pickImage`
    // with the camera still closed.
    ensureCameraPermission.mockRejectedValueOnce(new Error('Camera permission denied'));
    await expect(imagePicker.pickImage({ source: 'camera' })).rejects.toThrow(
      'Camera permission denied',
    );
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('several pictures in the order returned; none when cancelled', async () => {
    // The two results are used up in order: the first `pickImages` call gets three pictures, the
    // second a cancel.
    picker.launchImageLibraryAsync
      .mockResolvedValueOnce({
        canceled: false,
        assets: [asset('file:///1.jpg'), asset('file:///2.jpg'), asset('file:///3.jpg')],
      })
      .mockResolvedValueOnce({ canceled: true, assets: null });
    const picked = await imagePicker.pickImages({ quality: 70 });
    expect(picked.map((p) => p.name)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, quality: 0.7 }),
    );
    // Called without an argument on purpose, as the options are optional.
    expect(await imagePicker.pickImages()).toEqual([]);
  });
});

describe('only what the back end stores', () => {
  const imagePicker = createImagePicker({ ensureCameraPermission: async () => undefined });
  // The sniffer compares fixed positions only: three of the four JPEG bytes, and for WebP bytes
  // 0–3 and 8–11, so the zeros between them do not matter.
  const bytes = {
    jpeg: [0xff, 0xd8, 0xff, 0xe0],
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    gif: [...'GIF89a'].map((c) => c.charCodeAt(0)),
    webp: [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)),
    svg: [...'<svg xmlns'].map((c) => c.charCodeAt(0)),
    gif6: [...'GIF86a'].map((c) => c.charCodeAt(0)),
  };

  test.each([
    ['JPEG', bytes.jpeg, 'image/jpeg'],
    ['PNG', bytes.png, 'image/png'],
    ['GIF', bytes.gif, 'image/gif'],
    ['WebP', bytes.webp, 'image/webp'],
    ['SVG', bytes.svg, null],
    ['an unknown GIF version', bytes.gif6, null],
    ['nothing', [], null],
  ])('%s by its bytes', (_name, head, type) => {
    expect(sniffPictureType(new Uint8Array(head))).toBe(type);
  });

  // Content, name and reported type are set independently, so a test can make them contradict each
  // other.
  const webFile = (name: string, head: number[], type: string) =>
    asset(`blob:http://localhost/${name}`, {
      file: Object.assign(new Blob([new Uint8Array(head)], { type }), { name }),
    });

  // The reported image/png is on the uploadable list, so the type check alone would let this file
  // through.
  test('on the web the bytes decide, not the name or the reported type', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [webFile('looks.png', bytes.svg, 'image/png')],
    });
    await expect(imagePicker.pickImage({ source: 'gallery' })).rejects.toThrow(
      'Only JPEG, PNG, WebP or GIF pictures can be uploaded.',
    );
  });

  // The sniffed type replaces the reported one, while the name keeps its misleading extension.
  test('a real picture named otherwise gets its true type', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [webFile('photo.svg', bytes.png, 'image/svg+xml')],
    });
    expect(await imagePicker.pickImage({ source: 'gallery' })).toMatchObject({
      name: 'photo.svg',
      mimeType: 'image/png',
    });
  });

  // The verdicts line up with the picks by index: picture, null, picture. The nulls select the
  // refused names, and the rest keep their order.
  test('several: the refusal holds the good ones in order and names the others', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        webFile('a.png', bytes.png, 'image/png'),
        webFile('b.svg', bytes.svg, 'image/svg+xml'),
        webFile('c.gif', bytes.gif, 'image/gif'),
      ],
    });
    // Turns the rejection into a value to inspect. Had the pick resolved, the array would fail the
    // next check.
    const refusal = await imagePicker.pickImages().catch((error: unknown) => error);
    expect(isPictureTypeError(refusal)).toBe(true);
    const error = refusal as PictureTypeError;
    expect(error.accepted.map((p) => p.name)).toEqual(['a.png', 'c.gif']);
    expect(error.refused).toEqual(['b.svg']);
  });

  // With no file to read, the reported type is compared in lower case, which is why IMAGE/PNG is
  // accepted.
  test.each([
    ['image/heic', false],
    ['image/bmp', false],
    ['image/jpeg', true],
    ['IMAGE/PNG', true],
  ])('on phones the reported type %s is uploadable: %s', async (mimeType, ok) => {
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///x', { mimeType })],
    });
    // Left unawaited so that either branch below can handle the promise, resolved or rejected.
    const result = imagePicker.pickImage({ source: 'camera' });
    if (ok) expect(await result).toMatchObject({ uri: 'file:///x' });
    else await expect(result).rejects.toBeInstanceOf(PictureTypeError);
  });
});
