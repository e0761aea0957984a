module.exports = {
  preset: 'jest-expo',
  // After the framework, as it adds hooks every test runs.
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Screen tests render the whole navigator; on a busy machine one can take longer than jest's
  // default 5 s. No test measures time against this limit.
  testTimeout: 30_000,
  // The same '@/' alias as tsconfig.json, which Metro reads for the builds.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@gorhom/.*|@shopify/flash-list|@maplibre/.*))',
  ],
};
