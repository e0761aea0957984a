// Texts of the basket screens. Keys start with "basket_".
export const basket = {} as const;
