import type { shell as english } from '../en/shell';

export const shell: Record<keyof typeof english, string> = {
  shell_tab_basket: 'கூடை',
  shell_sections: 'பகுதிகள்',
  shell_basket_count_one: '{label}, {count} துண்டு',
  shell_basket_count_other: '{label}, {count} துண்டுகள்',
  shell_bell_unread: 'அறிவிப்புகள், படிக்காதவை {count}',
  shell_locked_owner_only: 'இதை உரிமையாளர் மட்டுமே திறக்கலாம்',
  shell_locked_no_access: 'இதைத் திறக்க உங்களுக்கு அனுமதி இல்லை',
  shell_locked_signed_in_as: '{name} ஆக உள்நுழைந்துள்ளீர்கள். அனுமதி தர உரிமையாளரிடம் கேளுங்கள்.',
  shell_locked_ask_owner: 'அனுமதி தர உரிமையாளரிடம் கேளுங்கள்.',
  shell_sign_out: 'வெளியேறு',
  shell_something_wrong: 'ஏதோ தவறு நடந்துவிட்டது. மீண்டும் முயற்சிக்கவும்.',
  shell_unexpected_response: 'சேவையகத்திலிருந்து எதிர்பாராத பதில்.',
  shell_unexpected_response_status: 'சேவையகத்திலிருந்து எதிர்பாராத பதில் ({status}).',
  shell_request_failed: 'கோரிக்கை தோல்வியடைந்தது ({status}).',
  shell_supplier_account: 'இது ஒரு வழங்குநர் கணக்கு. TAVO Hub செயலியைப் பயன்படுத்துங்கள்.',
};
