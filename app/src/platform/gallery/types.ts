import type { TemporaryFile } from '@/platform/files/types';

/** Saving pictures into a named album of the phone's gallery. */
export type Gallery = {
  /** Asks for leave to add photos unless the app has it; resolves whether it has it now. */
  ensurePermission(): Promise<boolean>;
  /**
   * Adds the picture to the album, creating the album when needed (on iOS, where add-only access
   * reaches no album, to the library itself). Rejects when it cannot be saved.
   */
  saveToAlbum(file: TemporaryFile, album: string): Promise<void>;
};
