/** Hardware and browser keys that close what is open on top. */
export type Keys = {
  /**
   * Calls `handler` when Escape is pressed, until the returned function is called. Phones have no
   * Escape key; their back button reaches dialogs through the dialog itself.
   */
  onEscape(handler: () => void): () => void;
};
