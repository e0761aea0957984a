// The icon names the app can show: every quoted string in the app's sources, and in the UI kit's
// own components, that names a glyph of the icon font. Shared by scripts/icons.mjs, which cuts the
// font down to them, and by the test that checks the cut table is current.
const fs = require('node:fs');
const path = require('node:path');

const appDir = path.resolve(__dirname, '..');
const vendor = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const fullGlyphsFile = path.join(vendor, 'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const fullFontFile = path.join(vendor, 'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const paperDir = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib/module');

function sourceFiles(dir, pattern) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full, pattern);
    return pattern.test(entry.name) ? [full] : [];
  });
}

function usedIconNames() {
  const glyphs = JSON.parse(fs.readFileSync(fullGlyphsFile, 'utf8'));
  const files = [
    ...sourceFiles(path.join(appDir, 'src'), /^(?!.*\.test\.).*\.tsx?$/),
    ...sourceFiles(paperDir, /\.js$/),
  ];
  const names = new Set();
  for (const file of files) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, match[1])) names.add(match[1]);
    }
  }
  return { glyphs, names: [...names].sort() };
}

module.exports = { usedIconNames, fullFontFile, appDir };
