/** A document the user picked, still on the device. */
export type PickedDocument = { uri: string; name: string; type: string };

/** The system's file picker. */
export type Documents = {
  /**
   * One file with one of these extensions (without dots); null when the user cancelled, and
   * "unavailable" where this build has no file picker.
   */
  pickDocument(extensions: readonly string[]): Promise<PickedDocument | null | 'unavailable'>;
};
