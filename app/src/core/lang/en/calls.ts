// Texts of the calls screens. Keys start with "calls_".
export const calls = {} as const;
