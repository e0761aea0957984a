import type { ui as english } from '../en/ui';

export const ui: Record<keyof typeof english, string> = {
  ui_back: 'ආපසු',
  ui_close: 'වසන්න',
  ui_loading: 'පූරණය වෙමින්',
  ui_picture: 'පින්තූරය',
  ui_no_picture: 'පින්තූරයක් නැත',
  ui_picture_failed: '{label} පූරණය කළ නොහැකි විය',
  ui_photo: 'ඡායාරූපය',
  ui_copy_failed: 'පාඨය පිටපත් කළ නොහැකි විය.',
};
