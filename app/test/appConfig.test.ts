// The app config a build sees: Firebase's files come from environment variables, and a release
// build without the Android one stops instead of shipping a phone app that never gets a push token.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appConfig, isReleaseBuild } from '../app.config';

const base = { name: 'TAVO Reseller', slug: 'tavo-reseller', android: { package: 'lk.tavo.reseller' }, ios: {} };
let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
  fs.writeFileSync(path.join(dir, 'google-services.json'), '{}');
  fs.writeFileSync(path.join(dir, 'GoogleService-Info.plist'), '<plist/>');
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

it.each([
  [{}, false],
  [{ TAVO_RELEASE: '1' }, true],
  [{ TAVO_RELEASE: '0' }, false],
  [{ EAS_BUILD_PROFILE: 'production' }, true],
  [{ EAS_BUILD_PROFILE: 'preview' }, false],
])('a build with %j is a release build: %s', (env, release) => {
  expect(isReleaseBuild(env)).toBe(release);
});

it.each([
  ['the web export or a check, with no Firebase files', {}, undefined, undefined],
  ['a development build given both files', { TAVO_GOOGLE_SERVICES_JSON: 'google-services.json', TAVO_GOOGLE_SERVICE_INFO_PLIST: 'GoogleService-Info.plist' }, 'google-services.json', 'GoogleService-Info.plist'],
  ['a release build given the Android file', { TAVO_RELEASE: '1', TAVO_GOOGLE_SERVICES_JSON: 'google-services.json' }, 'google-services.json', undefined],
  ['an EAS release build for iOS alone', { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios' }, undefined, undefined],
])('%s', (_, env, android, ios) => {
  const config = appConfig(base, dir, env);
  expect(config.android?.googleServicesFile).toBe(android && path.join(dir, android));
  expect(config.ios?.googleServicesFile).toBe(ios && path.join(dir, ios));
  expect(config.android?.package).toBe('lk.tavo.reseller');
});

it.each([
  ['a release build without the Android file', { TAVO_RELEASE: '1' }, /release build needs .*TAVO_GOOGLE_SERVICES_JSON/],
  ['an EAS production build for Android without it', { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android' }, /TAVO_GOOGLE_SERVICES_JSON/],
  ['a path that does not exist', { TAVO_GOOGLE_SERVICES_JSON: 'missing.json' }, /TAVO_GOOGLE_SERVICES_JSON names .*missing\.json/],
  ['an iOS path that does not exist', { TAVO_GOOGLE_SERVICE_INFO_PLIST: 'missing.plist' }, /TAVO_GOOGLE_SERVICE_INFO_PLIST names/],
])('fails loudly for %s', (_, env, message) => {
  expect(() => appConfig(base, dir, env)).toThrow(message);
});

it('gives Android the versionCode of the version, and none without a version', () => {
  expect(appConfig({ ...base, version: '1.36.2' }, dir, {}).android?.versionCode).toBe(13602);
  expect(appConfig(base, dir, {}).android?.versionCode).toBeUndefined();
});
