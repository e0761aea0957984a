/** The system clipboard. */
export type Clipboard = {
  /** Resolves false when the text could not be copied (or the device has no clipboard here). */
  copy(text: string): Promise<boolean>;
};
