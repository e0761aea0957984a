/** Reading files the user picked. */
export type Files = {
  /** The whole file; rejects when it cannot be read. */
  readBytes(uri: string): Promise<Uint8Array>;
};
