import * as ExpoImagePicker from 'expo-image-picker';

import { createImagePicker, pickerQuality, toPickedImage } from './imagePicker.shared';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ExpoImagePicker as jest.Mocked<typeof ExpoImagePicker>;

const asset = (uri: string, extra: Record<string, unknown> = {}) => ({
  uri,
  width: 800,
  height: 600,
  ...extra,
});

beforeEach(() => jest.resetAllMocks());

describe('picked image', () => {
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
    expect(picked.blob).toBe(file);
  });
});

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
    picker[launcher].mockResolvedValue({ canceled: false, assets: [asset('file:///a.jpg')] });
    const picked = await imagePicker.pickImage({ source, quality: 80 });
    expect(picked?.uri).toBe('file:///a.jpg');
    expect(picker[launcher]).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8 });
    expect(ensureCameraPermission).toHaveBeenCalledTimes(source === 'camera' ? 1 : 0);
  });

  test('a cancelled pick is null', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await imagePicker.pickImage({ source: 'gallery' })).toBeNull();
  });

  test('a refused camera rejects and the camera does not open', async () => {
    ensureCameraPermission.mockRejectedValueOnce(new Error('Camera permission denied'));
    await expect(imagePicker.pickImage({ source: 'camera' })).rejects.toThrow(
      'Camera permission denied',
    );
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('several pictures in the order returned; none when cancelled', async () => {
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
    expect(await imagePicker.pickImages()).toEqual([]);
  });
});
