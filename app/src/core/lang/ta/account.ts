import type { account as english } from '../en/account';

export const account: Record<keyof typeof english, string> = {
  account_margin_title: 'எனது வழமையான இலாப வரம்பு',
  account_whatsapp_title: 'ஆர்டர்களுக்கான WhatsApp இலக்கம்',
  account_shop_title: 'பார்சலில் எனது கடை',
  account_social_title: 'Facebook மற்றும் Instagram',
  account_feed_title: 'பொருள் பட்டியல் இணைப்பு (மேம்பட்டது)',
  account_save_failed: 'சேமிக்க முடியவில்லை. மீண்டும் முயற்சிக்கவும்.',

  account_link_messages: 'செய்திகள்',
  account_link_messages_sub: '{team} க்கு எழுதுங்கள்',
  account_link_payouts_sub: 'உங்கள் இலாபத்தை வங்கிக் கணக்கிற்கு மீளப்பெறுங்கள்',
  account_link_help: 'உதவியும் முறைப்பாடுகளும்',
  account_link_help_sub: 'முறைப்பாடு செய்யுங்கள் அல்லது ஒரு முடிவை மேன்முறையீடு செய்யுங்கள்',
  account_link_roadmap: 'விரைவில் வருபவை',
  account_link_roadmap_sub: 'TAVO தயாரித்துக்கொண்டிருக்கும் புதியவை',
  account_link_notifications_sub: 'எவற்றைப் பற்றி அறிய வேண்டும் எனத் தேர்ந்தெடுங்கள்',
  account_link_team: 'எனது குழு',
  account_link_team_sub: 'பணியாளர்களைச் சேர்த்து, ஒவ்வொருவரும் செய்யக்கூடியதைத் தேர்ந்தெடுங்கள்',
  account_link_kit: 'TAVO ஐப் பகிர்',
  account_link_kit_sub: 'ஆங்கிலம், தமிழ், சிங்களத்தில் சுவரொட்டிகளும் செய்திகளும்',
  account_link_referral: 'மறுவிற்பனையாளர்களை அழைக்கவும்',
  account_link_referral_sub: 'இணையும் ஒவ்வொரு நண்பருக்கும் ஒரு போனஸ் பெறுங்கள்',

  account_margin_note: 'ஒவ்வொரு பொருளும் விலைச் சறுக்கியில் இந்த இலாப வரம்புடன் திறக்கும்.',
  account_margin_label: 'வழமையான இலாப வரம்பு',
  account_margin_save: 'வழமையான இலாப வரம்பைச் சேமி',
  account_margin_saved: 'வழமையான இலாப வரம்பு சேமிக்கப்பட்டது.',

  account_whatsapp_note:
    'வாடிக்கையாளர்கள் உங்கள் பதிவுகளிலும் பொருள் பட்டியலிலும் "WhatsApp இல் ஆர்டர் செய்ய" என்பதைத் தட்டி இந்த இலக்கத்துடன் பேசுவார்கள்.',
  account_whatsapp_label: 'WhatsApp இலக்கம்',
  account_whatsapp_hint: 'உதா. 077 123 4567',
  account_whatsapp_save: 'WhatsApp இலக்கத்தைச் சேமி',
  account_whatsapp_saved: 'WhatsApp இலக்கம் சேமிக்கப்பட்டது.',

  account_shop_body:
    'TAVO Hub ஒவ்வொரு ஆர்டரையும் உங்கள் பெயரில் பொதிசெய்து உங்கள் வாடிக்கையாளருக்கு அனுப்புகிறது. உங்கள் கடையின் பெயர், முகவரி, இலச்சினை ஆகியவை லேபிளிலும் விநியோகக் குறிப்பிலும் அச்சிடப்படும் - வாடிக்கையாளர்கள் உங்கள் கடையை மட்டுமே காண்பார்கள், பொருட்கள் எங்கிருந்து வந்தன என்பதை அல்ல.',
  account_shop_name: 'கடையின் பெயர்',
  account_shop_address: 'கடையின் முகவரி',
  account_shop_save: 'கடை விவரங்களைச் சேமி',
  account_shop_saved: 'கடை விவரங்கள் சேமிக்கப்பட்டன.',
  account_logo: 'கடையின் இலச்சினை',
  account_logo_add: 'இலச்சினையைச் சேர்',
  account_logo_change: 'இலச்சினையை மாற்று',
  account_logo_remove: 'இலச்சினையை நீக்கு',
  account_logo_saved: 'இலச்சினை சேமிக்கப்பட்டது.',
  account_logo_removed: 'இலச்சினை நீக்கப்பட்டது.',

  account_social_intro: 'உங்கள் சொந்தப் பக்கத்தை இணைத்து, பொருட்களை உங்கள் விலையில் ஒரே தட்டலில் பதிவிடுங்கள்.',
  account_social_both: 'Facebook பக்கமும் Instagram உம் இணைக்கப்பட்டுள்ளன.',
  account_social_page_only: 'Facebook பக்கம் இணைக்கப்பட்டுள்ளது. அதனுடன் Instagram இணைக்கப்படவில்லை.',
  account_social_loading: 'Facebook அமைப்புகள் ஏற்றப்படுகின்றன',
  account_social_page_id: 'Facebook பக்கம் அடையாள இலக்கம்',
  account_social_token: 'பக்க அணுகல் குறியீடு',
  account_social_new_token: 'புதிய பக்க அணுகல் குறியீடு (பழையதை வைத்திருக்க வெறுமையாக விடுங்கள்)',
  account_social_connect: 'பக்கத்தை இணை',
  account_social_update: 'பக்கத்தைப் புதுப்பி',
  account_social_disconnect: 'இணைப்பைத் துண்டி',
  account_social_both_needed: 'பக்க அடையாள இலக்கம், அணுகல் குறியீடு இரண்டையும் உள்ளிடுங்கள்.',
  account_social_connected: 'Facebook பக்கம் இணைக்கப்பட்டது.',
  account_social_disconnected: 'Facebook இணைப்பு துண்டிக்கப்பட்டது.',
  account_social_help:
    'உங்கள் பக்க அடையாள இலக்கம் பக்கம் → விவரம் என்பதில் உள்ளது. அணுகல் குறியீட்டுக்குப் பதிவிடும் அனுமதி தேவை. பதிவிடுவது நின்றுவிட்டால், உங்கள் குறியீடு காலாவதியாகியிருக்கலாம் - புதியதை இங்கே ஒட்டுங்கள்.',

  account_feed_body:
    'உங்கள் விலையில் எல்லாப் பொருட்களும் உள்ள தனிப்பட்ட இணைப்பு. மெட்டா வணிக மேலாளர் இதைக் குறித்த நேரங்களில் படிக்க முடியும், எனவே உங்கள் Facebook / Instagram / WhatsApp பொருள் பட்டியல் தானாகவே புதுப்பிக்கப்படும்.',
  account_feed_none: 'இன்னும் கிடைக்கவில்லை.',
  account_feed_copy: 'இணைப்பை நகலெடு',
  account_feed_copied: 'இணைப்பு நகலெடுக்கப்பட்டது',
  account_feed_note:
    'இந்த இணைப்பைத் தனிப்பட்டதாக வைத்திருங்கள். பொருள் இணைப்புகளின் பின்னுள்ள இணையத்தளம் சரிபார்க்கப்பட வேண்டும் என மெட்டா கேட்கிறது, மேலும் மெட்டா கடைகள் எல்லா நாடுகளிலும் இல்லை (இலங்கையிலும் இல்லாமல் இருக்கலாம்), எனவே இது அனுபவமுள்ள பயனர்களுக்கானது.',

  account_notifications: 'அறிவிப்பு அமைப்புகள்',
  account_notifications_loading: 'அறிவிப்பு அமைப்புகள் ஏற்றப்படுகின்றன',
  account_notifications_intro:
    'எவற்றைப் பற்றி அறிய விரும்புகிறீர்கள் எனத் தேர்ந்தெடுங்கள். பாதுகாப்பு அறிவிப்புகள் (கடவுச்சொல் மாற்றம், புதிய குழு உறுப்பினர்) எப்போதும் அனுப்பப்படும்.',
  account_kind_orders: 'ஆர்டர் நிலைமைகள்',
  account_kind_payouts: 'இலாபமும் கொடுப்பனவுகளும்',
  account_kind_chat: '{team} இடமிருந்து செய்திகள்',
  account_kind_products: 'புதிய பொருட்களும் சலுகைகளும்',
  account_kind_referrals: 'அழைப்புகளும் பரிந்துரை போனஸ்களும்',
};
