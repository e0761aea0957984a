// Texts of the team screens. Keys start with "team_".
export const team = {} as const;
