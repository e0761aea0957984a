/** The support team as the reseller knows it: the chat's title, its sender label and its typing text. */
export const SUPPORT_TEAM = 'Z2I rada';
