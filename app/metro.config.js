// Metro's defaults, and two substitutions that keep the first download small:
// - the icon family resolves to the app's cut-down copy of it (src/ui/iconSet.ts), however it is
//   imported: by the app, or by the UI kit under any of the names it tries;
// - on the web, React Native's Animated.FlatList and Animated.SectionList, which the app never
//   uses, resolve to a stub (metro/animatedListStub.js);
// - the UI kit's shadow helper, which reads one colour of the kit's old palette through a
//   namespace import and so keeps all ~250 of them in the bundle, gets that one colour alone
//   (metro/paperShadowColors.js); everything else that imports the palette by name is untouched;
// - the journeys' web export (TAVO_E2E=1) picks a platform folder's index.e2e.ts twin, which lets a
//   journey drive what a browser lacks (an arriving push message). Every other build ignores them.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconSet = path.join(__dirname, 'src/ui/iconSet.ts');
const fullIconSet = path.join('@expo', 'vector-icons', 'build', 'MaterialCommunityIcons.js');
const animatedListStub = path.join(__dirname, 'metro/animatedListStub.js');
const animatedLists = ['AnimatedFlatList.js', 'AnimatedSectionList.js'].map((file) =>
  path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'components', file),
);

const paperShadow = path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
const paperShadowColors = path.join(__dirname, 'metro/paperShadowColors.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  if (moduleName === './themes/v2/colors' && context.originModulePath.endsWith(paperShadow)) {
    return { type: 'sourceFile', filePath: paperShadowColors };
  }
  if (resolved.filePath.endsWith(fullIconSet)) return { type: 'sourceFile', filePath: iconSet };
  if (animatedLists.some((file) => resolved.filePath.endsWith(file))) {
    return { type: 'sourceFile', filePath: animatedListStub };
  }
  return resolved;
};

if (process.env.TAVO_E2E === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
  // Kept apart from the shipped build's cache, whose files resolve differently.
  config.cacheVersion = `${config.cacheVersion ?? ''}-e2e`;
}

module.exports = config;
