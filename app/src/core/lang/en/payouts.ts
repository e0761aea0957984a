// Texts of the payouts screens. Keys start with "payouts_".
export const payouts = {} as const;
