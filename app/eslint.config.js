// Flat config: Expo's rules for React Native, the rule that keeps device libraries behind the
// small layers in src/platform/, and the one that keeps the lower layers (core, models, platform,
// ui) free of the feature areas built on them.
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
const deviceNames = [
  {
    name: 'react-native',
    importNames: ['Linking', 'Share', 'PermissionsAndroid'],
    message: 'Use the layers in src/platform/.',
  },
];
const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', '.expo/*', 'scripts/*'],
  },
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
    files: ['src/core/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [deviceRule, layerRule], paths: deviceNames }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [layerRule] }],
    },
  },
]);
