// The app config: app.json, plus what only the build machine knows. Firebase's files carry the
// project's keys, so they are never committed: a build names them in environment variables.
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config loader reads CommonJS helpers only
const { androidVersionCode } = require('./scripts/androidVersion') as { androidVersionCode: (version: string) => number };

type Env = Record<string, string | undefined>;

/** Paths of google-services.json and GoogleService-Info.plist, relative to the app folder or absolute. */
export const FIREBASE_ANDROID_FILE = 'TAVO_GOOGLE_SERVICES_JSON';
export const FIREBASE_IOS_FILE = 'TAVO_GOOGLE_SERVICE_INFO_PLIST';

/**
 * A build for the stores: EAS's production profile, or any build run with TAVO_RELEASE=1. Other
 * runs (the web export, the CI bundle and prebuild checks, development builds) need no Firebase.
 */
export function isReleaseBuild(env: Env): boolean {
  return env.TAVO_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

function firebaseFile(env: Env, variable: string, projectRoot: string): string | undefined {
  const value = env[variable]?.trim();
  if (!value) return undefined;
  const file = path.resolve(projectRoot, value);
  // A wrong path would otherwise surface as a build without push, found only on a phone.
  if (!fs.existsSync(file)) throw new Error(`${variable} names ${file}, which does not exist.`);
  return file;
}

export function appConfig(config: Partial<ExpoConfig>, projectRoot: string, env: Env): ExpoConfig {
  const android = firebaseFile(env, FIREBASE_ANDROID_FILE, projectRoot);
  const ios = firebaseFile(env, FIREBASE_IOS_FILE, projectRoot);
  // Without google-services.json an Android phone never gets a push token, and nothing says so
  // until a push fails to arrive. An EAS build for iOS alone does not need the Android file.
  if (isReleaseBuild(env) && !android && env.EAS_BUILD_PLATFORM !== 'ios') {
    throw new Error(
      `A release build needs Firebase's google-services.json: set ${FIREBASE_ANDROID_FILE} to its path ` +
        '(see "Running the app on a phone" in the README).',
    );
  }
  return {
    ...(config as ExpoConfig),
    android: {
      ...config.android,
      // Play refuses an update whose versionCode is not above the installed one.
      ...(config.version ? { versionCode: androidVersionCode(config.version) } : {}),
      ...(android ? { googleServicesFile: android } : {}),
    },
    ios: { ...config.ios, ...(ios ? { googleServicesFile: ios } : {}) },
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => appConfig(config, projectRoot, process.env);
