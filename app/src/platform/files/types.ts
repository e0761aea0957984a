/** A file the app wrote for handing on (to the share sheet, the gallery). */
export type TemporaryFile = {
  /** A file:// address on phones, a blob: address of this page on the web. */
  uri: string;
  name: string;
  mimeType: string;
};

/** Reading files the user picked, and writing temporary ones. */
export type Files = {
  /** The whole file; rejects when it cannot be read. */
  readBytes(uri: string): Promise<Uint8Array>;
  /**
   * Writes the bytes to the temporary file of that name (a name the app made, never one from
   * outside), replacing an earlier file of the same name.
   */
  writeTemporary(name: string, bytes: Uint8Array, mimeType: string): Promise<TemporaryFile>;
  /** What an upload of this file passes as `UploadFile.uri`: phones stream the file from its
   *  address, a browser sends the bytes read. */
  uploadUri(uri: string): string | undefined;
};
