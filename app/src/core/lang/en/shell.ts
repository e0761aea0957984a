// Texts of the shell screens. Keys start with "shell_".
export const shell = {} as const;
