import type { PixelSize } from '@/platform/pickers/types';

/** How a picture is prepared for upload. */
export type ResizeOptions = {
  /** Neither side ends up longer than this, in pixels; smaller pictures keep their size. */
  maxSize: number;
  /** Encoding quality, 0 to 100 (ignored for PNG). */
  quality: number;
  /** The picture's own size when already known (the picker tells it), which spares decoding the
   *  full picture once only to measure it. */
  original?: PixelSize;
};

/** A picture ready for `Api.multipart`: its bytes, its content type, and on phones the file the
 *  bytes came from (their FormData uploads from a file, not from bytes). */
export type PreparedImage = {
  bytes: Uint8Array;
  type: string;
  uri?: string;
};

/** Scaling pictures down before they are uploaded. */
export type Images = {
  /**
   * The picture at `uri` (named `name`, whose extension chooses PNG, WebP or JPEG), scaled down
   * to fit the options. A file that cannot be read as a picture is handed on unchanged, so the
   * service refuses it with its own message. Rejects only when the file cannot be read at all.
   */
  prepare(uri: string, name: string, options: ResizeOptions): Promise<PreparedImage>;
};
