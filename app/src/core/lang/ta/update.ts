import type { update as english } from '../en/update';

export const update: Record<keyof typeof english, string> = {
  update_no_host: 'இந்தத் தொலைபேசி புதுப்பிப்புகளைத் தன் செயலிக் கடையிலிருந்து நிறுவுகிறது.',
  update_web_reload: 'இணையச் செயலி புதிய பக்கத்தை ஏற்றுவதன் மூலம் புதுப்பிக்கப்படும்.',
};
