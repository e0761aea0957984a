import type { account as english } from '../en/account';

export const account: Record<keyof typeof english, string> = {
  account_margin_title: 'මගේ සාමාන්‍ය ලාභ ආන්තිකය',
  account_whatsapp_title: 'ඇණවුම් සඳහා WhatsApp අංකය',
  account_shop_title: 'පාර්සලයේ මගේ සාප්පුව',
  account_social_title: 'Facebook සහ Instagram',
  account_feed_title: 'භාණ්ඩ ලැයිස්තු සබැඳිය (උසස්)',
  account_save_failed: 'සුරැකිය නොහැකි විය. නැවත උත්සාහ කරන්න.',

  account_link_messages: 'පණිවිඩ',
  account_link_messages_sub: '{team} වෙත ලියන්න',
  account_link_payouts_sub: 'ඔබේ ලාභය බැංකු ගිණුමට මුදල් ලබාගන්න',
  account_link_help: 'උදව් සහ පැමිණිලි',
  account_link_help_sub: 'පැමිණිල්ලක් කරන්න හෝ තීරණයකට අභියාචනා කරන්න',
  account_link_roadmap: 'ළඟදීම එන දේ',
  account_link_roadmap_sub: 'TAVO සූදානම් කරන අලුත් දේ',
  account_link_notifications_sub: 'දැනගත යුතු දේ තෝරන්න',
  account_link_team: 'මගේ කණ්ඩායම',
  account_link_team_sub: 'සේවකයන් එක් කර, එක් එක් අයට කළ හැකි දේ තෝරන්න',
  account_link_kit: 'TAVO බෙදාගන්න',
  account_link_kit_sub: 'ඉංග්‍රීසි, දෙමළ සහ සිංහල පෝස්ටර් සහ පණිවිඩ',
  account_link_referral: 'නැවත විකුණුම්කරුවන්ට ආරාධනා කරන්න',
  account_link_referral_sub: 'එක්වන සෑම මිතුරෙකු සඳහාම ප්‍රසාද මුදලක් ලබාගන්න',

  account_margin_note: 'සෑම භාණ්ඩයක්ම මිල ස්ලයිඩරයේ මෙම ලාභ ආන්තිකයෙන් විවෘත වේ.',
  account_margin_label: 'සාමාන්‍ය ලාභ ආන්තිකය',
  account_margin_save: 'සාමාන්‍ය ලාභ ආන්තිකය සුරකින්න',
  account_margin_saved: 'සාමාන්‍ය ලාභ ආන්තිකය සුරැකිණි.',

  account_whatsapp_note:
    'පාරිභෝගිකයන් ඔබේ පළ කිරීම් සහ භාණ්ඩ ලැයිස්තුවේ "WhatsApp හරහා ඇණවුම් කරන්න" තට්ටු කර මෙම අංකයට කතා කරයි.',
  account_whatsapp_label: 'WhatsApp අංකය',
  account_whatsapp_hint: 'උදා. 077 123 4567',
  account_whatsapp_save: 'WhatsApp අංකය සුරකින්න',
  account_whatsapp_saved: 'WhatsApp අංකය සුරැකිණි.',

  account_shop_body:
    'TAVO Hub සෑම ඇණවුමක්ම ඔබේ නමින් ඇසුරුම් කර ඔබේ පාරිභෝගිකයාට යවයි. ඔබේ සාප්පුවේ නම, ලිපිනය සහ ලාංඡනය ලේබලයේ සහ බෙදාහැරීමේ සටහනේ මුද්‍රණය වේ - පාරිභෝගිකයන්ට පෙනෙන්නේ ඔබේ සාප්පුව පමණයි, භාණ්ඩ ආවේ කොහෙන්ද යන්න නොවේ.',
  account_shop_name: 'සාප්පුවේ නම',
  account_shop_address: 'සාප්පුවේ ලිපිනය',
  account_shop_save: 'සාප්පු විස්තර සුරකින්න',
  account_shop_saved: 'සාප්පු විස්තර සුරැකිණි.',
  account_logo: 'සාප්පුවේ ලාංඡනය',
  account_logo_add: 'ලාංඡනය එක් කරන්න',
  account_logo_change: 'ලාංඡනය වෙනස් කරන්න',
  account_logo_remove: 'ලාංඡනය ඉවත් කරන්න',
  account_logo_saved: 'ලාංඡනය සුරැකිණි.',
  account_logo_removed: 'ලාංඡනය ඉවත් කළා.',

  account_social_intro: 'ඔබේම පිටුව සම්බන්ධ කර, භාණ්ඩ ඔබේ මිලට එක තට්ටුවකින් පළ කරන්න.',
  account_social_both: 'Facebook පිටුව සහ Instagram සම්බන්ධයි.',
  account_social_page_only: 'Facebook පිටුව සම්බන්ධයි. එයට Instagram සම්බන්ධ කර නැත.',
  account_social_loading: 'Facebook සැකසුම් පූරණය වෙමින්',
  account_social_page_id: 'Facebook පිටුව හැඳුනුම් අංකය',
  account_social_token: 'පිටු ප්‍රවේශ කේතය',
  account_social_new_token: 'නව පිටු ප්‍රවේශ කේතය (පරණ එක තබා ගැනීමට හිස්ව තබන්න)',
  account_social_connect: 'පිටුව සම්බන්ධ කරන්න',
  account_social_update: 'පිටුව යාවත්කාලීන කරන්න',
  account_social_disconnect: 'විසන්ධි කරන්න',
  account_social_both_needed: 'පිටු හැඳුනුම් අංකය සහ ප්‍රවේශ කේතය දෙකම ඇතුළත් කරන්න.',
  account_social_connected: 'Facebook පිටුව සම්බන්ධ කළා.',
  account_social_disconnected: 'Facebook විසන්ධි කළා.',
  account_social_help:
    'ඔබේ පිටු හැඳුනුම් අංකය පිටුව → විස්තර යටතේ ඇත. ප්‍රවේශ කේතයට පළ කිරීමේ අවසරය අවශ්‍යයි. පළ කිරීම නතර වුවහොත්, ඔබේ කේතය කල් ඉකුත් වී ඇති විය හැක - අලුත් එකක් මෙහි අලවන්න.',

  account_feed_body:
    'ඔබේ මිලට සියලු භාණ්ඩ ඇති පෞද්ගලික සබැඳියක්. මෙටා වාණිජ කළමනාකරුට මෙය නියමිත වේලාවන්හි කියවිය හැක, එබැවින් ඔබේ Facebook / Instagram / WhatsApp භාණ්ඩ ලැයිස්තුව ඉබේම යාවත්කාලීන වේ.',
  account_feed_none: 'තවම ලබාගත නොහැක.',
  account_feed_copy: 'සබැඳිය පිටපත් කරන්න',
  account_feed_copied: 'සබැඳිය පිටපත් කළා',
  account_feed_note:
    'මෙම සබැඳිය පෞද්ගලිකව තබාගන්න. භාණ්ඩ සබැඳි පිටුපස ඇති වෙබ් අඩවිය තහවුරු කළ යුතු බව මෙටා කියයි, සහ මෙටා සාප්පු සෑම රටකම නැත (ශ්‍රී ලංකාවේද නොතිබිය හැක), එබැවින් මෙය පළපුරුදු අය සඳහායි.',

  account_notifications: 'දැනුම්දීම් සැකසුම්',
  account_notifications_loading: 'දැනුම්දීම් සැකසුම් පූරණය වෙමින්',
  account_notifications_intro:
    'ඔබට දැනගැනීමට අවශ්‍ය දේ තෝරන්න. ආරක්ෂක දැනුම්දීම් (මුරපදය වෙනස් කිරීම, නව කණ්ඩායම් සාමාජිකයෙක්) සැමවිටම යවනු ලැබේ.',
  account_kind_orders: 'ඇණවුම් තත්ත්වය',
  account_kind_payouts: 'ලාභය සහ ගෙවීම්',
  account_kind_chat: '{team} වෙතින් පණිවිඩ',
  account_kind_products: 'නව භාණ්ඩ සහ දීමනා',
  account_kind_referrals: 'ආරාධනා සහ යොමු කිරීමේ ප්‍රසාද මුදල්',
};
