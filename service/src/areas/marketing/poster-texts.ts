/** The languages of the marketing kit, each named in its own script. */
export const KIT_LANGUAGES = { en: 'English', ta: 'தமிழ்', si: 'සිංහල' } as const;
export type KitLanguage = keyof typeof KIT_LANGUAGES;
export const KIT_LANGUAGE_CODES = Object.keys(KIT_LANGUAGES) as KitLanguage[];

/** Lines are broken by hand: a line break in the middle of a Tamil or Sinhala word would read as a typo. */
export type PosterText = { headline: string[]; body: string[] };

export type PosterDesign = {
  key: string;
  /** The design's name in the kit's list, in each language; the reader's is sent. */
  title: Record<KitLanguage, string>;
  /** A Fluent Emoji drawing that carries the idea without words. */
  emoji: string;
  /** Background gradient, top to bottom, and the accent colour. */
  colours: [string, string, string];
  story: boolean;
  text: Record<KitLanguage, PosterText>;
};

export const POSTERS: readonly PosterDesign[] = [
  {
    key: 'own-shop',
    title: { en: 'Start your own online shop', ta: 'உங்கள் சொந்த ஆன்லைன் கடையைத் தொடங்குங்கள்', si: 'ඔබේම ඔන්ලයින් වෙළඳසැලක් අරඹන්න' },
    emoji: 'shopping-bags',
    colours: ['#1b2a6b', '#0a0f28', '#ffc46b'],
    story: true,
    text: {
      en: { headline: ['Start your own', 'online shop'], body: ['No stock. No risk.', 'Sell on WhatsApp and Facebook.'] },
      ta: {
        headline: ['உங்கள் சொந்த', 'ஆன்லைன் கடையைத்', 'தொடங்குங்கள்'],
        body: ['கையிருப்பு தேவையில்லை.', 'WhatsApp, Facebook மூலம் விற்பனை செய்யுங்கள்.'],
      },
      si: {
        headline: ['ඔබේම ඔන්ලයින්', 'වෙළඳසැලක් අරඹන්න'],
        body: ['තොග අවශ්‍ය නැහැ. අවදානමක් නැහැ.', 'WhatsApp සහ Facebook හරහා විකුණන්න.'],
      },
    },
  },
  {
    key: 'delivery',
    title: { en: 'We deliver islandwide', ta: 'இலங்கை முழுவதும் விநியோகம்', si: 'දිවයින පුරා බෙදාහැරීම' },
    emoji: 'delivery-truck',
    colours: ['#0f5c4a', '#071a1f', '#5fd3a6'],
    story: false,
    text: {
      en: { headline: ['We deliver', 'islandwide'], body: ['Cash on delivery, packed', "under your shop's name."] },
      ta: {
        headline: ['இலங்கை முழுவதும்', 'விநியோகம்'],
        body: ['பொருள் கிடைத்ததும் பணம்.', 'உங்கள் கடையின் பெயரில் பொதி செய்யப்படும்.'],
      },
      si: {
        headline: ['දිවයින පුරා', 'බෙදාහැරීම'],
        body: ['භාණ්ඩ ලැබුණු පසු මුදල් ගෙවීම.', 'ඔබේ වෙළඳසැලේ නමින් ඇසුරුම් කෙරේ.'],
      },
    },
  },
  {
    key: 'your-profit',
    title: { en: 'Your price, your profit', ta: 'உங்கள் விலை, உங்கள் இலாபம்', si: 'ඔබේ මිල, ඔබේ ලාභය' },
    emoji: 'money-bag',
    colours: ['#5a1f6b', '#140a28', '#a99bff'],
    story: true,
    text: {
      en: { headline: ['Your price.', 'Your profit.'], body: ['Pick your margin on every product', 'and get paid to your bank.'] },
      ta: {
        headline: ['உங்கள் விலை.', 'உங்கள் லாபம்.'],
        body: ['ஒவ்வொரு பொருளுக்கும் உங்கள் லாபத்தைத்', 'தேர்ந்தெடுத்து, வங்கியில் பணம் பெறுங்கள்.'],
      },
      si: {
        headline: ['ඔබේ මිල.', 'ඔබේ ලාභය.'],
        body: ['සෑම භාණ්ඩයකටම ඔබේ ලාභය තෝරා,', 'ඔබේ බැංකුවට මුදල් ලබාගන්න.'],
      },
    },
  },
];

/** The foot of every poster. */
export const POSTER_FOOT: Record<KitLanguage, string> = {
  en: 'Join free today',
  ta: 'இன்றே இலவசமாக இணையுங்கள்',
  si: 'අදම නොමිලේ එක්වන්න',
};

export type KitMessage = { title: Record<KitLanguage, string>; text: Record<KitLanguage, (code: string, link: string) => string> };

export const MESSAGES: readonly KitMessage[] = [
  {
    title: { en: 'WhatsApp invitation', ta: 'WhatsApp அழைப்பிதழ்', si: 'WhatsApp ආරාධනාව' },
    text: {
      en: (code, link) =>
        `Hi! I sell on social media with TAVO Reseller - no stock needed, and TAVO delivers cash on delivery islandwide. Join with my code ${code}: ${link}`,
      ta: (code, link) =>
        `வணக்கம்! நான் TAVO Reseller மூலம் சமூக ஊடகங்களில் விற்பனை செய்கிறேன் - கையிருப்பு தேவையில்லை, TAVO இலங்கை முழுவதும் விநியோகிக்கிறது. என் குறியீடு ${code} உடன் சேருங்கள்: ${link}`,
      si: (code, link) =>
        `ආයුබෝවන්! මම TAVO Reseller සමඟ සමාජ මාධ්‍ය හරහා විකුණනවා - තොග අවශ්‍ය නැහැ, TAVO දිවයින පුරා බෙදාහරිනවා. මගේ කේතය ${code} සමඟ එක්වන්න: ${link}`,
    },
  },
  {
    title: { en: 'Short post', ta: 'சிறிய பதிவு', si: 'කෙටි පෝස්ට් එක' },
    text: {
      en: (code, link) => `Want to earn from home? Start your own online shop with TAVO Reseller. Sign up: ${link} (code ${code})`,
      ta: (code, link) =>
        `வீட்டிலிருந்தே சம்பாதிக்க வேண்டுமா? TAVO Reseller உடன் உங்கள் சொந்த ஆன்லைன் கடையைத் தொடங்குங்கள். பதிவு செய்ய: ${link} (குறியீடு ${code})`,
      si: (code, link) =>
        `නිවසේ සිට උපයන්න කැමතිද? TAVO Reseller සමඟ ඔබේම ඔන්ලයින් වෙළඳසැලක් අරඹන්න. ලියාපදිංචි වන්න: ${link} (කේතය ${code})`,
    },
  },
];
