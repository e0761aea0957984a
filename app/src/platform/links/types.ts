/** Hands an address to another app (the dialler, WhatsApp, the browser, the map app), and hears
 *  the addresses that open this one (a web page's own address, a phone's deep link). */
export type Links = {
  /** Resolves false when no app on the device can open it. */
  open(url: string): Promise<boolean>;
  /** The address the app was started from, or null when it was started from its icon. */
  launchUrl(): Promise<string | null>;
  /** Addresses handed to the app while it runs; returns the function that stops listening. */
  onUrl(listener: (url: string) => void): () => void;
  /** Takes a parameter out of the address the user sees, so a reload or a copied address no
   *  longer carries it. */
  dropFromAddress(param: string): void;
};
