/** Hands an address to another app: the dialler, WhatsApp, the browser, the map app. */
export type Links = {
  /** Resolves false when no app on the device can open it. */
  open(url: string): Promise<boolean>;
};
