// Texts of the support screens. Keys start with "support_".
export const support = {} as const;
