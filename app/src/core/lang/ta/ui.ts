import type { ui as english } from '../en/ui';

export const ui: Record<keyof typeof english, string> = {
  ui_back: 'பின்செல்',
  ui_close: 'மூடு',
  ui_loading: 'ஏற்றுகிறது',
  ui_picture: 'படம்',
  ui_no_picture: 'படம் இல்லை',
  ui_picture_failed: '{label} ஏற்ற முடியவில்லை',
  ui_photo: 'புகைப்படம்',
  ui_copy_failed: 'உரையை நகலெடுக்க முடியவில்லை.',
};
