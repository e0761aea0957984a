// Flat config: Expo's rules for React Native plus the rule that keeps device libraries behind
// the small layers in src/platform/.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const deviceLibraries = [
  'expo-secure-store',
  'expo-notifications',
  'expo-linking',
  'expo-clipboard',
  'expo-sharing',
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
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'scripts/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may reach the mocked device modules to set up or read back what was stored.
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: deviceLibraries,
              message: 'Device libraries are used only through the layers in src/platform/.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['Linking', 'Share', 'PermissionsAndroid'],
              message: 'Use the layers in src/platform/.',
            },
          ],
        },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
