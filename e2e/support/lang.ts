import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, tab } from './fixtures';

// The app's tables are CommonJS to this ES module package (the app's package.json names no module
// type), so their named exports are read through require rather than imported.
const require = createRequire(import.meta.url);
const { en } = require('../../app/src/core/lang/en') as typeof import('../../app/src/core/lang/en');
const { si } = require('../../app/src/core/lang/si') as typeof import('../../app/src/core/lang/si');
const { ta } = require('../../app/src/core/lang/ta') as typeof import('../../app/src/core/lang/ta');

export { en, si, ta };
export type Table = typeof ta;

/** The app's texts in a language, for journeys that walk it in Tamil or Sinhala. */
export const TABLES = { ta, si } as const;

// Latin words a Tamil or Sinhala screen may show: the brand, money, other companies' names and
// sizes. The translation tables are held to the same list by their own test.
const BORROWED = [
  'TAVO', 'Hub', 'LKR', 'WhatsApp', 'Facebook', 'Instagram', 'TikTok', 'Messenger', 'Google', 'Maps',
  'QR', 'SMS', 'OTP', 'PIN', 'PDF', 'XS', 'S', 'M', 'L', 'XL', 'XXL', 'Z2I',
  // The language chooser names each language in its own script, English too.
  'English',
];

export type Findings = {
  /** Visible texts holding a Latin word that is not a name, a number, money or a borrowed word. */
  latin: string[];
  /** Texts that carry money or are (inside) an action, drawn cut short by the layout. */
  cut: string[];
  /** Tamil or Sinhala texts in a font list without the script's face: boxes where a phone has no such font. */
  boxes: string[];
};

/**
 * What a person sees on top in the window that is left in English, or cut with "…" where it
 * matters. `names` are texts the page shows as their owners wrote them (products, people, shops).
 */
export async function findUntranslated(page: Page, names: readonly string[] = []): Promise<Findings> {
  return page.evaluate(
    ({ names, borrowed }) => {
      const allowed = new Set(borrowed);
      // Read as the texts are, their line breaks and runs of spaces as one space.
      const longestFirst = names
        .map((name) => name.replace(/\s+/g, ' ').trim())
        .filter((name) => name !== '')
        .sort((a, b) => b.length - a.length);
      const latin = new Set<string>();
      const cut = new Set<string>();
      const boxes = new Set<string>();
      const faces = [
        { letters: /[\u0B80-\u0BFF]/, family: 'Noto Sans Tamil' },
        { letters: /[\u0D80-\u0DFF]/, family: 'Noto Sans Sinhala' },
      ];

      const onTop = (element: Element): boolean => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) return false;
        const top = document.elementFromPoint(x, y);
        return top !== null && (top === element || element.contains(top) || top.contains(element));
      };

      const leftOver = (text: string): string[] => {
        let rest = text;
        // A name counts only as a whole word: the size "L" leaves the L of "LKR" alone.
        const wordChar = (c: string | undefined) => c !== undefined && /[A-Za-z0-9]/.test(c);
        for (const name of longestFirst) {
          for (let at = rest.indexOf(name); at !== -1; at = rest.indexOf(name, at + 1)) {
            const glued =
              (wordChar(rest[at - 1]) && wordChar(name[0])) || (wordChar(rest[at + name.length]) && wordChar(name.at(-1)));
            if (!glued) rest = `${rest.slice(0, at)} ${rest.slice(at + name.length)}`;
          }
        }
        const words = rest.match(/[A-Za-z][A-Za-z0-9]*/g) ?? [];
        return words.filter((word) => !allowed.has(word) && !/^[A-Za-z]?\d/.test(word));
      };

      const isAction = (element: Element) => element.closest('[role="button"],[role="link"],[role="tab"],button,a') !== null;
      const isCut = (element: Element) => {
        const style = getComputedStyle(element);
        const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        return (
          (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) ||
          (clamped && element.scrollHeight > element.clientHeight + 1)
        );
      };

      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
        const parent = node.parentElement;
        if (text === '' || parent === null || parent.closest('[aria-hidden="true"],script,style,noscript')) continue;
        if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || !onTop(parent)) continue;
        if (leftOver(text).length > 0) latin.add(text);
        const family = getComputedStyle(parent).fontFamily;
        if (faces.some((face) => face.letters.test(text) && !family.includes(face.family))) boxes.add(text);
        let box: Element | null = parent;
        for (let depth = 0; box !== null && depth < 3; depth += 1, box = box.parentElement) {
          if (isCut(box) && (/LKR|\d/.test(text) || isAction(box))) {
            cut.add(text);
            break;
          }
        }
      }
      for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder],textarea[placeholder]')) {
        if (input.value === '' && input.checkVisibility() && onTop(input) && leftOver(input.placeholder).length > 0) {
          latin.add(`placeholder: ${input.placeholder}`);
        }
      }
      return { latin: [...latin], cut: [...cut], boxes: [...boxes] };
    },
    { names: [...names], borrowed: BORROWED },
  );
}

/** Fails, naming the texts, when the window shows English, an important text cut short, or letters without their face. */
export async function expectLocalised(page: Page, names: readonly string[] = [], where = page.url()): Promise<void> {
  // A line that shrinks to fit (FitText) is measured once it has been drawn: read again until the
  // page has settled, and fail with what it still shows then.
  await expect
    .poll(async () => ({ where, ...(await findUntranslated(page, names)) }), { timeout: 5_000 })
    .toEqual({ where, latin: [], cut: [], boxes: [] });
}

/**
 * The app opened in Tamil or Sinhala (the language stored as a person's earlier choice) and signed
 * in with the translated sign-in form, the owner's demo account unless told.
 */
export async function openSignedInIn(page: Page, origin: string, code: 'ta' | 'si', mobile = '0771000001'): Promise<Table> {
  const t = TABLES[code];
  await page.addInitScript((language) => localStorage.setItem('v2e_language', language), code);
  await page.goto(origin);
  await page.getByLabel(t.mobile).fill(mobile);
  await page.getByLabel(t.password, { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: t.log_in, exact: true }).click();
  await expect(tab(page, t.nav_orders).or(tab(page, en.nav_orders)).first()).toBeVisible();
  return t;
}
