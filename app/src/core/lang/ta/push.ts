import type { push as english } from '../en/push';

export const push: Record<keyof typeof english, string> = {
  push_untitled: 'அறிவிப்பு',
  push_new: 'புதியது',
  push_empty_sub: 'உங்கள் ஆர்டர்கள், கொடுப்பனவுகள், செய்திகள் பற்றிய தகவல்கள் இங்கே வரும்.',
  push_loading: 'அறிவிப்புகளை ஏற்றுகிறது',
  push_calls_channel: 'உதவிக் குழு உங்களை அழைக்கிறது',
  push_calls_channel_name: 'அழைப்புகள்',
  push_default_channel_name: 'ஆர்டர்கள், வருமானம், செய்திகள்',
};
