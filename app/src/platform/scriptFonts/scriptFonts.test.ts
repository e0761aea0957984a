/** @jest-environment jsdom */
import { fontFaceRules, scriptFonts } from './index.web';

describe('the web build\'s script fonts', () => {
  it.each([
    ['ta', 'Noto Sans Tamil', 'NotoSansTamil', 'U+0B82-0BFA'],
    ['si', 'Noto Sans Sinhala', 'NotoSansSinhala', 'U+0D81-0DF4'],
  ])('%s: a regular and a bold face of its own script, from this site', (language, family, file, block) => {
    const rules = fontFaceRules(language).split('\n');
    expect(rules).toHaveLength(2);
    rules.forEach((rule, i) => {
      const style = ['Regular', 'Bold'][i];
      expect(rule).toContain(`font-family: "${family}"`);
      expect(rule).toContain(`font-weight: ${[400, 700][i]}`);
      expect(rule).toContain(`url("/fonts/${file}-${style}.woff2") format("woff2")`);
      expect(rule).toContain(`local("${file}-${style}")`);
      expect(rule).toMatch(new RegExp(`unicode-range: [^;]*${block.replace('+', '\\+')}`));
    });
  });

  it.each(['en', 'fr', ''])('declares nothing for %p', (language) => {
    expect(fontFaceRules(language)).toBe('');
  });

  it('declares a language\'s faces once, and only when that language is asked for', () => {
    const faces = () => [...document.head.querySelectorAll('style')].map((s) => s.id);
    scriptFonts.use('en');
    expect(faces()).toEqual([]);
    scriptFonts.use('ta');
    scriptFonts.use('ta');
    expect(faces()).toEqual(['tavo-font-ta']);
    scriptFonts.use('si');
    expect(faces()).toEqual(['tavo-font-ta', 'tavo-font-si']);
  });
});
