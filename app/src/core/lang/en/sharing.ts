// Texts of the sharing screens. Keys start with "sharing_".
export const sharing = {} as const;
