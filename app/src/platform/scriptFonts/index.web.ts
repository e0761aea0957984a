import type { ScriptFonts } from './types';

/**
 * The Noto faces served beside the web build (public/fonts), each with the letters of its script
 * only. A browser on a machine without such a font draws boxes: these are declared when the
 * language is chosen, so an English reader never downloads them, and `unicode-range` keeps the
 * browser from fetching one until text in its script is on the screen. A font the machine has
 * under the same name is used instead of the download.
 */
/** `file` is also the face's PostScript name, which `local()` finds an installed copy by. */
const FACES: Record<string, { family: string; file: string; range: string }> = {
  ta: {
    family: 'Noto Sans Tamil',
    file: 'NotoSansTamil',
    range: 'U+0964-0965, U+0B82-0BFA, U+200C-200D, U+20B9, U+25CC',
  },
  si: {
    family: 'Noto Sans Sinhala',
    file: 'NotoSansSinhala',
    range: 'U+0964-0965, U+0D81-0DF4, U+1CF2, U+200C-200D, U+25CC, U+111E1-111F4',
  },
};

/** Regular and bold; the browser takes the nearer one for the weights between. */
const WEIGHTS = [
  { weight: 400, style: 'Regular', name: '' },
  { weight: 700, style: 'Bold', name: ' Bold' },
];

export function fontFaceRules(language: string): string {
  const face = FACES[language];
  if (!face) return '';
  return WEIGHTS.map(
    ({ weight, style, name }) =>
      `@font-face { font-family: "${face.family}"; font-style: normal; font-weight: ${weight}; font-display: swap; ` +
      `src: local("${face.family}${name}"), local("${face.file}-${style}"), url("/fonts/${face.file}-${style}.woff2") format("woff2"); ` +
      `unicode-range: ${face.range}; }`,
  ).join('\n');
}

const declared = new Set<string>();

export const scriptFonts = {
  use(language) {
    if (declared.has(language) || typeof document === 'undefined') return;
    const rules = fontFaceRules(language);
    if (rules === '') return;
    declared.add(language);
    const element = document.createElement('style');
    element.id = `tavo-font-${language}`;
    element.textContent = rules;
    document.head.appendChild(element);
  },
} satisfies ScriptFonts;
