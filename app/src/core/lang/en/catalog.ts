// Texts of the catalog screens. Keys start with "catalog_".
export const catalog = {} as const;
