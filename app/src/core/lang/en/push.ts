// Texts of the push screens. Keys start with "push_".
export const push = {} as const;
