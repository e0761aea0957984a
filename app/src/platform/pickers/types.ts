/** A picture or video the user picked, still on the device. */
export type PickedFile = {
  /** Where the file can be read from (a file or content address, or a blob: address on the web). */
  uri: string;
  /** The name it is uploaded under. */
  name: string;
  kind: 'image' | 'video';
  /** Its size in pixels, when the picker told it. */
  size?: PixelSize;
};

export type PixelSize = { width: number; height: number };

/** Where one picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/** The gallery picker and the camera. Cancelling, a refused camera permission or a picker that
 *  cannot open gives nothing picked. */
export type Pickers = {
  /** One picture, taken with the camera or chosen from the gallery, at full quality: the caller
   *  scales it down itself. */
  pickImage(source: ImageSource): Promise<PickedFile | null>;
  /** Several pictures, in the order picked; at most `limit` where the system can enforce it. */
  pickImages(limit: number): Promise<PickedFile[]>;
  /** One video, or none. */
  pickVideo(): Promise<PickedFile | null>;
};

/** The last segment of a path, without a query. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const pieces = clean.split('/').filter((p) => p !== '');
  return pieces.length === 0 ? '' : decodeURIComponentSafe(pieces[pieces.length - 1]);
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
