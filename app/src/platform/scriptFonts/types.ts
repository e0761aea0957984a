/** The letters of the app's languages on a device that may have no font for them. */
export type ScriptFonts = {
  /** Makes sure the letters of a language ('en', 'ta', 'si') can be drawn; other codes do nothing. */
  use(language: string): void;
};
