// Texts of the ui screens. Keys start with "ui_".
export const ui = {} as const;
