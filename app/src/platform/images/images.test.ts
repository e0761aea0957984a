import { ImageManipulator } from 'expo-image-manipulator';

import { files } from '@/platform/files';
import { images } from './index';
import { contentType, encodingFor, fitWithin, typeOfName } from './shared';

jest.mock('expo-image-manipulator', () => ({
  __esModule: true,
  SaveFormat: { PNG: 'png', WEBP: 'webp', JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));
jest.mock('@/platform/files', () => ({ files: { readBytes: jest.fn(async (uri: string) => new Uint8Array([uri.length])) } }));

const manipulate = jest.mocked((ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate);

/** A phone picture of the given size; records the resize and the save. */
function picture(width: number, height: number) {
  const resize = jest.fn();
  const saveAsync = jest.fn(async () => ({ uri: 'file:///cache/out', width: 0, height: 0 }));
  type Context = { resize: jest.Mock; renderAsync: jest.Mock };
  const context: Context = {
    resize: jest.fn((size: unknown): Context => {
      resize(size);
      return context;
    }),
    renderAsync: jest.fn(async () => ({ width, height, saveAsync })),
  };
  manipulate.mockReturnValue(context);
  return { resize, saveAsync };
}

beforeEach(() => manipulate.mockReset());

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 800, { width: 800, height: 600 }],
    [3000, 4000, 900, { width: 675, height: 900 }],
    [640, 480, 800, { width: 640, height: 480 }],
    [800, 800, 800, { width: 800, height: 800 }],
    [10000, 1, 800, { width: 800, height: 1 }],
  ])('%p × %p within %p is %p', (w, h, max, size) => expect(fitWithin(w, h, max)).toEqual(size));
});

describe('encodings', () => {
  it.each([
    ['logo.PNG', 'png', 'image/png'],
    ['a.webp', 'webp', 'image/webp'],
    ['a.jpg', 'jpeg', 'image/jpeg'],
    ['IMG.heic', 'jpeg', 'image/jpeg'],
    ['noext', 'jpeg', 'image/jpeg'],
  ])('%p is written as %p', (name, encoding, type) => {
    expect(encodingFor(name)).toBe(encoding);
    expect(contentType(encodingFor(name))).toBe(type);
  });

  it.each([
    ['a.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['notes.pdf', 'application/octet-stream'],
    ['x', 'application/octet-stream'],
  ])('an unchanged %p goes as %p', (name, type) => expect(typeOfName(name)).toBe(type));
});

describe('phones', () => {
  it('scale a large picture down and keep a PNG a PNG', async () => {
    const { resize, saveAsync } = picture(1600, 1200);
    const prepared = await images.prepare('file:///c/logo.png', 'logo.png', { maxSize: 800, quality: 90 });
    expect(resize).toHaveBeenCalledWith({ width: 800, height: 600 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.9, format: 'png' });
    expect(prepared).toEqual({ uri: 'file:///cache/out', type: 'image/png', bytes: expect.any(Uint8Array) });
    expect(files.readBytes).toHaveBeenLastCalledWith('file:///cache/out');
  });

  it('leave a small picture its size but still re-encode it', async () => {
    const { resize, saveAsync } = picture(300, 200);
    await images.prepare('file:///c/IMG.HEIC', 'IMG.HEIC', { maxSize: 900, quality: 88 });
    expect(resize).not.toHaveBeenCalled();
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.88, format: 'jpeg' });
  });

  it("take the picture's size from the picker instead of decoding it once more to learn it", async () => {
    const { resize, saveAsync } = picture(4032, 3024);
    await images.prepare('file:///c/shot.jpg', 'shot.jpg', { maxSize: 1600, quality: 85, original: { width: 4032, height: 3024 } });
    expect(manipulate).toHaveBeenCalledTimes(1);
    expect(resize).toHaveBeenCalledWith({ width: 1600, height: 1200 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
  });

  it('hand on a file that is no picture unchanged, for the service to refuse', async () => {
    manipulate.mockReturnValue({ renderAsync: jest.fn(async () => Promise.reject(new Error('decode'))) });
    const prepared = await images.prepare('file:///c/notes.pdf', 'notes.pdf', { maxSize: 800, quality: 90 });
    expect(prepared).toEqual({ uri: 'file:///c/notes.pdf', type: 'application/octet-stream', bytes: expect.any(Uint8Array) });
  });
});
