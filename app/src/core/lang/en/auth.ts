// Texts of the auth screens. Keys start with "auth_".
export const auth = {} as const;
