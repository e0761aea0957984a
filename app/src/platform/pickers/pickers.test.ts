import * as ImagePicker from 'expo-image-picker';

import { pickers as webPickers } from './index.web';
import { gallery, pathName } from './shared';
import { lastSegment } from './types';

jest.mock('expo-image-picker', () => ({
  __esModule: true,
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// What the phones' side is made of; the web side differs only in naming.
const pickers = gallery(pathName);
const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
// A size of 0 is what a picker gives when it could not read one.
const asset = (uri: string, extra: Partial<ImagePicker.ImagePickerAsset> = {}) => ({ uri, width: 0, height: 0, ...extra });

const camera = jest.mocked(ImagePicker.launchCameraAsync);
const permission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);

beforeEach(() => {
  launch.mockReset();
  camera.mockReset();
  permission.mockReset();
});

describe('lastSegment', () => {
  it.each([
    ['file:///data/user/0/cache/ImagePicker/abc.jpeg', 'abc.jpeg'],
    ['content://media/external/images/42', '42'],
    ['file:///cache/My%20photo.jpg', 'My photo.jpg'],
    ['file:///cache/clip.mp4?x=1', 'clip.mp4'],
    ['file:///cache/dir/', 'dir'],
    ['', ''],
  ])('of %p is %p', (path, name) => expect(lastSegment(path)).toBe(name));
});

describe('phones', () => {
  it('pick several pictures up to the limit, named by their paths, in the order picked', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [asset('file:///c/b.jpg'), asset('file:///c/a.jpg')] });
    expect(await pickers.pickImages(3)).toEqual([
      { uri: 'file:///c/b.jpg', name: 'b.jpg', kind: 'image' },
      { uri: 'file:///c/a.jpg', name: 'a.jpg', kind: 'image' },
    ]);
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: true, selectionLimit: 3 }),
    );
  });

  it('pick one video', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [asset('file:///c/clip.mp4', { type: 'video' })] });
    expect(await pickers.pickVideo()).toEqual({ uri: 'file:///c/clip.mp4', name: 'clip.mp4', kind: 'video' });
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['videos'] }));
  });

  it.each([
    ['cancelled', async () => ({ canceled: true, assets: null })],
    ['a picker that fails', async () => Promise.reject(new Error('no activity'))],
  ])('give nothing when %s', async (_, answer) => {
    launch.mockImplementation(answer as never);
    expect(await pickers.pickImages(4)).toEqual([]);
    expect(await pickers.pickVideo()).toBeNull();
  });
});

describe('one picture', () => {
  it.each([
    ['gallery', launch],
    ['camera', camera],
  ] as const)('from the %s, at full quality', async (source, opener) => {
    permission.mockResolvedValue({ granted: true } as never);
    opener.mockResolvedValue({ canceled: false, assets: [asset('file:///c/shot.jpg')] });
    expect(await pickers.pickImage(source)).toEqual({ uri: 'file:///c/shot.jpg', name: 'shot.jpg', kind: 'image' });
    expect(opener).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 1 }));
  });

  it('keeps the size the picker read, so the picture need not be decoded to learn it', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [asset('file:///c/shot.jpg', { width: 4032, height: 3024 })] });
    expect(await pickers.pickImage('gallery')).toEqual({
      uri: 'file:///c/shot.jpg',
      name: 'shot.jpg',
      kind: 'image',
      size: { width: 4032, height: 3024 },
    });
  });

  it('gives nothing when the camera is not allowed, without opening it', async () => {
    permission.mockResolvedValue({ granted: false } as never);
    expect(await pickers.pickImage('camera')).toBeNull();
    expect(camera).not.toHaveBeenCalled();
  });

  it('gives nothing when cancelled', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickers.pickImage('gallery')).toBeNull();
  });
});

describe('the web', () => {
  it("names a picked file by the browser's file name, not its blob address", async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [asset('blob:http://localhost/1f2e-33', { fileName: 'saree.png' }), asset('blob:http://localhost/77aa')],
    });
    expect((await webPickers.pickImages(4)).map((f) => f.name)).toEqual(['saree.png', '77aa']);
  });
});
