// Cuts the icon font down to the icons the app uses: src/ui/iconGlyphs.json (name → code point) and
// assets/fonts/TavoIcons.ttf. The full font is 1.3 MB and its table of names 200 kB; the web page
// would download both before its first icon. Run by the web export; commit what changes.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { usedIconNames, fullFontFile, appDir } = require('./iconNames.js');

const { glyphs, names } = usedIconNames();
const table = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
const font = await subsetFont(readFileSync(fullFontFile), text, { targetFormat: 'truetype' });
writeFileSync(join(appDir, 'src/ui/iconGlyphs.json'), `${JSON.stringify(table, null, 2)}\n`);
writeFileSync(join(appDir, 'assets/fonts/TavoIcons.ttf'), font);
console.log(`Icon font: ${names.length} icons, ${(font.length / 1024).toFixed(1)} KiB.`);
