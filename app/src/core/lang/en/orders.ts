// Texts of the orders screens. Keys start with "orders_".
export const orders = {} as const;
