// Texts of the update dialog. Keys start with "update_".
export const update = {
  update_no_host: 'This phone installs updates from its app store.',
  update_web_reload: 'The web app is updated by loading the new page.',
} as const;
