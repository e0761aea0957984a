// The journeys' web export (TAVO_E2E=1) picks a platform folder's index.e2e.ts twin, which lets a
// journey drive what a browser lacks (an arriving push message). Every other build ignores them.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (process.env.TAVO_E2E === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
  // Kept apart from the shipped build's cache, whose files resolve differently.
  config.cacheVersion = `${config.cacheVersion ?? ''}-e2e`;
}

module.exports = config;
