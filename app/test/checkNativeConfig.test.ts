// scripts/check-native-config.mjs against small generated projects: what prebuild gives today
// passes, and each way a native config goes wrong is named and fails the check.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.resolve(__dirname, '../scripts/check-native-config.mjs');
const P = 'android.permission.';

const PERMISSIONS = [
  'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'RECORD_AUDIO', 'BLUETOOTH_CONNECT', 'INTERNET', 'VIBRATE',
  'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MICROPHONE',
];
const CALL_SERVICE = 'lk.tavo.call.CallKeepAliveService';
const SERVICES = { [CALL_SERVICE]: 'microphone' } as Record<string, string | null>;
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO', 'READ_MEDIA_VISUAL_USER_SELECTED'];
const META = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value="default"',
  'com.google.firebase.messaging.default_notification_icon': 'android:resource="@drawable/notification_icon"',
  'com.google.firebase.messaging.default_notification_color': 'android:resource="@color/notification_icon_color"',
  'expo.modules.notifications.default_notification_icon': 'android:resource="@drawable/notification_icon"',
};

type Manifest = { permissions?: string[]; blocked?: string[]; meta?: Record<string, string>; services?: Record<string, string | null> };

function manifest({ permissions = PERMISSIONS, blocked = BLOCKED, meta = META, services = SERVICES }: Manifest = {}): string {
  const uses = [
    ...permissions.map((p) => `<uses-permission android:name="${P}${p}"/>`),
    // As the media library declares them: capped, and kept by prebuild with tools:replace.
    ...['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(
      (p) => `<uses-permission android:name="${P}${p}" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>`,
    ),
    ...blocked.map((p) => `<uses-permission android:name="${P}${p}" tools:node="remove"/>`),
  ];
  const metaData = Object.entries(meta).map(([name, value]) => `<meta-data android:name="${name}" ${value}/>`);
  const declaredServices = Object.entries(services).map(
    ([name, type]) => `<service android:name="${name}" android:exported="false"${type === null ? '' : ` android:foregroundServiceType="${type}"`}/>`,
  );
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${uses.join('\n  ')}
  <application android:name=".MainApplication">
    ${metaData.join('\n    ')}
    ${declaredServices.join('\n    ')}
  </application>
</manifest>`;
}

const TEXTS: Record<string, string> = {
  NSCameraUsageDescription: 'TAVO Reseller lets you take a picture for your profile.',
  NSMicrophoneUsageDescription: 'TAVO Reseller uses the microphone for voice calls and for the voice messages you record.',
  NSPhotoLibraryUsageDescription: 'TAVO Reseller lets you choose pictures from your photo library &amp; saves posters.',
  NSPhotoLibraryAddUsageDescription: 'TAVO Reseller saves the product photos you ask for.',
  NSLocationWhenInUseUsageDescription: "TAVO Reseller uses your location to place your shop's pin.",
};

function plist(texts: Record<string, string> = TEXTS, modes: string[] = ['audio']): string {
  const entries = Object.entries(texts).map(([key, value]) => `<key>${key}</key><string>${value}</string>`);
  const background = modes.length ? `<key>UIBackgroundModes</key><array>${modes.map((m) => `<string>${m}</string>`).join('')}</array>` : '';
  return `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
  <key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array><string>tavoreseller</string></array></dict></array>
  <key>LSRequiresIPhoneOS</key><true/>
  ${entries.join('\n  ')}
  ${background}
</dict></plist>`;
}

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-config-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function check(android: string, ios: string, config?: object) {
  fs.writeFileSync(path.join(dir, 'AndroidManifest.xml'), android);
  fs.writeFileSync(path.join(dir, 'Info.plist'), ios);
  const args = [SCRIPT, '--android', path.join(dir, 'AndroidManifest.xml'), '--ios', path.join(dir, 'Info.plist')];
  if (config) {
    fs.writeFileSync(path.join(dir, 'config.json'), JSON.stringify(config));
    args.push('--config', path.join(dir, 'config.json'));
  }
  const result = spawnSync(process.execPath, args, { encoding: 'utf8' });
  return { status: result.status, errors: result.stderr.trim().split('\n').filter(Boolean) };
}

const withoutKey = (key: string) => Object.fromEntries(Object.entries(TEXTS).filter(([k]) => k !== key));
const declaringModes = (modes: string[]) => ({ ios: { infoPlist: { UIBackgroundModes: modes } } });

it.each([
  ['what the app needs', manifest(), plist(), undefined],
  ['background modes the config declares, present', manifest(), plist(TEXTS, ['audio', 'voip']), declaringModes(['audio', 'voip'])],
  ['POST_NOTIFICATIONS repeated from the library', manifest({ permissions: [...PERMISSIONS, 'POST_NOTIFICATIONS'] }), plist(), undefined],
])('passes %s', (_, android, ios, config) => {
  expect(check(android, ios, config)).toEqual({ status: 0, errors: [] });
});

it.each([
  ['an unexpected dangerous permission', manifest({ permissions: [...PERMISSIONS, 'READ_CONTACTS'] }), plist(), undefined, [`Android: ${P}READ_CONTACTS is not expected`]],
  ['the overlay permission, no longer blocked', manifest({ permissions: [...PERMISSIONS, 'SYSTEM_ALERT_WINDOW'], blocked: BLOCKED.slice(1) }), plist(), undefined, [`Android: ${P}SYSTEM_ALERT_WINDOW is not expected`, `Android: ${P}SYSTEM_ALERT_WINDOW is not blocked (tools:node="remove")`]],
  ['a missing permission', manifest({ permissions: PERMISSIONS.filter((p) => p !== 'BLUETOOTH_CONNECT') }), plist(), undefined, [`Android: ${P}BLUETOOTH_CONNECT is missing`]],
  ['a missing default channel', manifest({ meta: { ...META, 'com.google.firebase.messaging.default_notification_channel_id': 'android:value="fcm_fallback_notification_channel"' } }), plist(), undefined, ['Android: meta-data com.google.firebase.messaging.default_notification_channel_id is "fcm_fallback_notification_channel", not "default"']],
  ['a missing usage text', manifest(), plist(withoutKey('NSPhotoLibraryAddUsageDescription')), undefined, ['iOS: NSPhotoLibraryAddUsageDescription is missing']],
  ["a library's default text", manifest(), plist({ ...TEXTS, NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' }), undefined, ["iOS: NSCameraUsageDescription is a library's default text: \"Allow $(PRODUCT_NAME) to access your camera\""]],
  ['a microphone text that leaves out voice messages', manifest(), plist({ ...TEXTS, NSMicrophoneUsageDescription: 'TAVO Reseller uses the microphone for voice calls.' }), undefined, [expect.stringMatching(/^iOS: NSMicrophoneUsageDescription does not say what it is for/)]],
  ['a declared background mode missing', manifest(), plist(TEXTS, ['audio']), declaringModes(['audio', 'voip']), ['iOS: background mode "voip" is missing']],
  ["the call's background audio missing", manifest(), plist(TEXTS, []), undefined, ['iOS: background mode "audio" is missing']],
  ["the call's foreground service missing", manifest({ services: {} }), plist(), undefined, [`Android: service ${CALL_SERVICE} is missing`]],
  ['the call service without its type', manifest({ services: { [CALL_SERVICE]: null } }), plist(), undefined, [`Android: service ${CALL_SERVICE} has foregroundServiceType "", not "microphone"`]],
  ['the call service of another type', manifest({ services: { [CALL_SERVICE]: 'phoneCall' } }), plist(), undefined, [`Android: service ${CALL_SERVICE} has foregroundServiceType "phoneCall", not "microphone"`]],
  ['the microphone service permission missing', manifest({ permissions: PERMISSIONS.filter((p) => p !== 'FOREGROUND_SERVICE_MICROPHONE') }), plist(), undefined, [`Android: ${P}FOREGROUND_SERVICE_MICROPHONE is missing`]],
])('fails on %s', (_, android, ios, config, errors) => {
  expect(check(android, ios, config)).toEqual({ status: 1, errors });
});
