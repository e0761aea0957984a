// Texts of the account screens. Keys start with "account_".
export const account = {} as const;
