// Texts of the shared views. Keys start with "ui_".
export const ui = {
  ui_back: 'Back',
  ui_close: 'Close',
  ui_loading: 'Loading',
  ui_picture: 'Picture',
  ui_no_picture: 'No picture',
  ui_picture_failed: '{label} could not be loaded',
  ui_photo: 'Photo',
  ui_copy_failed: 'Could not copy the text.',
} as const;
