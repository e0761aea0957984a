// Flat config: Expo's rules for React Native, the rule that keeps device libraries behind the
// small layers in src/platform/, the one that keeps the lower layers (core, models, platform,
// ui) free of the feature areas built on them, and the one that keeps feature areas apart.
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const deviceLibraries = [
  'expo-secure-store',
  'expo-notifications',
  'expo-linking',
  'expo-clipboard',
  'expo-sharing',
  'react-native-share',
  'expo-media-library',
  'expo-image-picker',
  'expo-document-picker',
  'expo-file-system',
  'expo-file-system/*',
  'expo-image-manipulator',
  'expo-location',
  'expo-audio',
  '@react-native-async-storage/async-storage',
  'react-native-webrtc',
  'react-native-incall-manager',
  '@maplibre/maplibre-react-native',
  'leaflet',
  'react-leaflet',
  'react-native-pager-view',
  '@react-native-community/slider',
];

const deviceRule = {
  group: deviceLibraries,
  message: 'Device libraries are used only through the layers in src/platform/.',
};
const layerRule = {
  group: ['**/features', '**/features/**', '**/main'],
  message: 'core, models, platform and ui depend on nothing above them; let start-up wire features in.',
};
const viewRule = {
  group: ['@/ui', '@/ui/**', '**/ui/**'],
  message: 'core, models and platform draw nothing: views live in ui/ and use them, not the other way round.',
};
const deviceNames = [
  {
    name: 'react-native',
    importNames: ['Linking', 'Share', 'PermissionsAndroid'],
    message: 'Use the layers in src/platform/.',
  },
];
const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

// What one feature area may take from another: the shell's frame (its context, the notification
// bell of the tabs' bars, and the signed-in chunk that is loaded on demand) and the domain services that several areas share. Screens and
// their pieces stay private to their area; only the shell (and start-up) puts screens together.
const sharedAcrossFeatures = new Set([
  'features/basket/Basket',
  'features/calls/CallService',
  'features/push/PushService',
  'features/sharing/sheet/ShareSheet',
  'features/shell/NotificationBell',
  'features/shell/ShellContext',
  'features/shell/signedIn',
]);
const srcRoot = path.join(path.dirname(require.resolve('./package.json')), 'src');

function importedModule(context, node, source) {
  if (typeof source !== 'string') return;
  const file = context.filename;
  let target;
  if (source.startsWith('@/')) target = source.slice(2);
  else if (source.startsWith('.')) target = path.relative(srcRoot, path.resolve(path.dirname(file), source)).split(path.sep).join('/');
  else return;
  // The alias covers src/ only: tests' shared helpers and the assets stay relative.
  if (target.startsWith('../')) return;
  if (source.startsWith('../../')) {
    context.report({ node, message: `Import from another area through '@/…', not '${source}'.` });
    return;
  }
  const from = path.relative(srcRoot, file).split(path.sep);
  const to = target.split('/');
  if (from[0] !== 'features' || to[0] !== 'features' || from[1] === to[1] || from[1] === 'shell') return;
  if (!sharedAcrossFeatures.has(target)) {
    context.report({ node, message: `'${target}' belongs to the ${to[1]} area; share it through ui/, core/ or models/, or list it as a shared service.` });
  }
}

const areas = {
  rules: {
    boundaries: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const source = (node) => node.source && importedModule(context, node.source, node.source.value);
        return {
          ImportDeclaration: source,
          ExportNamedDeclaration: source,
          ExportAllDeclaration: source,
          ImportExpression: source,
          CallExpression(node) {
            const callee = node.callee;
            const named =
              (callee.type === 'Identifier' && callee.name === 'require') ||
              (callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'jest');
            const first = node.arguments[0];
            if (named && first && first.type === 'Literal') importedModule(context, first, first.value);
          },
          TSImportType(node) {
            const literal = node.argument && node.argument.literal;
            if (literal) importedModule(context, literal, literal.value);
          },
        };
      },
    },
  },
};

// Texts a person reads come from the translation tables (tr), so Tamil and Sinhala users see their
// own language: a word written straight into a view is an English text left behind.
const TEXT_PROPS = new Set([
  'title', 'label', 'placeholder', 'accessibilityLabel', 'accessibilityHint', 'aria-label', 'subtitle',
  'description', 'message', 'hint', 'text', 'confirmLabel', 'cancelLabel', 'emptyText', 'helperText', 'caption',
]);
const WORDS = /[A-Za-z]{2,}/;

function literalText(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') return node.quasis.map((quasi) => quasi.value.cooked ?? '').join(' ');
  if (node.type === 'JSXExpressionContainer') return literalText(node.expression);
  if (node.type === 'ConditionalExpression') return [literalText(node.consequent), literalText(node.alternate)].filter(Boolean).join(' ') || null;
  if (node.type === 'LogicalExpression') return literalText(node.right);
  return null;
}

const lang = {
  rules: {
    'no-raw-text': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const report = (node) => context.report({ node, message: 'Write the text in the translation tables and show it with tr().' });
        return {
          JSXText(node) {
            if (WORDS.test(node.value)) report(node);
          },
          JSXExpressionContainer(node) {
            if (node.parent.type !== 'JSXElement' && node.parent.type !== 'JSXFragment') return;
            const text = literalText(node.expression);
            if (text && WORDS.test(text)) report(node);
          },
          JSXAttribute(node) {
            const name = node.name.type === 'JSXIdentifier' ? node.name.name : null;
            if (!name || !TEXT_PROPS.has(name)) return;
            const text = literalText(node.value);
            if (text && WORDS.test(text)) report(node);
          },
        };
      },
    },
  },
};

// Every view takes its texts from the translation tables.
const translated = ['src/**/*.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', '.expo/*', 'scripts/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { areas },
    rules: { 'areas/boundaries': 'error' },
  },
  ...(translated.length === 0
    ? []
    : [{ files: translated, ignores: tests, plugins: { lang }, rules: { 'lang/no-raw-text': 'error' } }]),
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may reach the mocked device modules to set up or read back what was stored.
    ignores: ['src/platform/**', ...tests],
    rules: {
      'no-restricted-imports': ['error', { patterns: [deviceRule], paths: deviceNames }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // A later block replaces the rule for its files, so these carry the device rule as well.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [deviceRule, layerRule], paths: deviceNames }],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [deviceRule, layerRule, viewRule], paths: deviceNames }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [layerRule, viewRule] }],
    },
  },
]);
