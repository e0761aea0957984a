// Texts of the update screens. Keys start with "update_".
export const update = {} as const;
