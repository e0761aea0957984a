import type { shell as english } from '../en/shell';

export const shell: Record<keyof typeof english, string> = {
  shell_tab_basket: 'කූඩය',
  shell_sections: 'කොටස්',
  shell_basket_count_one: '{label}, කෑල්ල {count}',
  shell_basket_count_other: '{label}, කෑලි {count}ක්',
  shell_bell_unread: 'දැනුම්දීම්, නොකියවූ {count}ක්',
  shell_locked_owner_only: 'මෙය විවෘත කළ හැක්කේ හිමිකරුට පමණි',
  shell_locked_no_access: 'මෙය විවෘත කිරීමට ඔබට අවසර නැත',
  shell_locked_signed_in_as: 'ඔබ {name} ලෙස පිවිස ඇත. අවසර දෙන ලෙස හිමිකරුගෙන් ඉල්ලන්න.',
  shell_locked_ask_owner: 'අවසර දෙන ලෙස හිමිකරුගෙන් ඉල්ලන්න.',
  shell_sign_out: 'ඉවත් වන්න',
  shell_something_wrong: 'යම් වරදක් සිදු විය. නැවත උත්සාහ කරන්න.',
  shell_unexpected_response: 'සේවාදායකයෙන් අනපේක්ෂිත පිළිතුරක්.',
  shell_unexpected_response_status: 'සේවාදායකයෙන් අනපේක්ෂිත පිළිතුරක් ({status}).',
  shell_request_failed: 'ඉල්ලීම අසාර්ථක විය ({status}).',
  shell_supplier_account: 'මෙය සැපයුම්කරු ගිණුමකි. කරුණාකර TAVO Hub යෙදුම භාවිත කරන්න.',
};
