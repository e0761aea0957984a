// Checks what `expo prebuild` generated against what the app needs: the Android permissions that
// ask the user (none missing, none unexpected), the ones blocked from libraries' manifests, the
// notification meta-data, the call's foreground service with the permissions it needs, and on iOS
// the usage texts and the background modes (the ones a call needs, and any the config declares).
//   node scripts/check-native-config.mjs --android <AndroidManifest.xml> --ios <Info.plist> [--config <expo config json>]
// Exits 1 and lists every problem when something is off.
import fs from 'node:fs';

const P = 'android.permission.';

/**
 * Permissions Android asks the user for (protection level "dangerous"), plus the special
 * "draw over other apps" one, which Google Play questions just the same.
 */
export const DANGEROUS = [
  'ACCEPT_HANDOVER', 'ACCESS_BACKGROUND_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION',
  'ACCESS_MEDIA_LOCATION', 'ACTIVITY_RECOGNITION', 'ADD_VOICEMAIL', 'ANSWER_PHONE_CALLS',
  'BLUETOOTH_ADVERTISE', 'BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN', 'BODY_SENSORS', 'BODY_SENSORS_BACKGROUND',
  'CALL_PHONE', 'CAMERA', 'GET_ACCOUNTS', 'NEARBY_WIFI_DEVICES', 'POST_NOTIFICATIONS', 'PROCESS_OUTGOING_CALLS',
  'READ_CALENDAR', 'READ_CALL_LOG', 'READ_CONTACTS', 'READ_EXTERNAL_STORAGE', 'READ_MEDIA_AUDIO',
  'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_VISUAL_USER_SELECTED', 'READ_PHONE_NUMBERS',
  'READ_PHONE_STATE', 'READ_SMS', 'RECEIVE_MMS', 'RECEIVE_SMS', 'RECEIVE_WAP_PUSH', 'RECORD_AUDIO',
  'SEND_SMS', 'SYSTEM_ALERT_WINDOW', 'USE_SIP', 'UWB_RANGING', 'WRITE_CALENDAR', 'WRITE_CALL_LOG',
  'WRITE_CONTACTS', 'WRITE_EXTERNAL_STORAGE',
].map((name) => P + name);

export const EXPECTED = {
  android: {
    /** Each with why: the shop's pin, profile pictures, calls and voice messages, headsets. */
    permissions: [
      'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'RECORD_AUDIO', 'BLUETOOTH_CONNECT',
      // Saving to the gallery on Android 12 and older; the libraries cap both at API 32.
      'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE',
    ].map((name) => P + name),
    /** Declared by expo-notifications' own manifest; the app may repeat it. */
    optional: [P + 'POST_NOTIFICATIONS'],
    /** Normal permissions (granted at install) without which a feature fails: the call's foreground service. */
    required: ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MICROPHONE'].map((name) => P + name),
    /** Services that must be declared, with their foreground type: Android 14 refuses a start of any other type. */
    services: { 'lk.tavo.call.CallKeepAliveService': 'microphone' },
    /** Added by libraries' manifests at build time, so removed there with tools:node="remove". */
    blocked: [
      'SYSTEM_ALERT_WINDOW', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO', 'READ_MEDIA_VISUAL_USER_SELECTED',
    ].map((name) => P + name),
    metaData: {
      'com.google.firebase.messaging.default_notification_channel_id': 'default',
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
      'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
    },
  },
  ios: {
    /** Usage texts the app's prompts show, and what each must talk about. */
    usageTexts: {
      NSCameraUsageDescription: /picture/i,
      NSMicrophoneUsageDescription: /call.*voice message|voice message.*call/i,
      NSPhotoLibraryUsageDescription: /photo library/i,
      NSPhotoLibraryAddUsageDescription: /saves/i,
      NSLocationWhenInUseUsageDescription: /location/i,
    },
    /** A call's microphone and audio go on with the app in the background. */
    backgroundModes: ['audio'],
  },
};

/** The attributes of every element `tag` in an XML text. */
function elements(xml, tag) {
  const found = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attributes = {};
    for (const [, name, value] of match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[name] = value;
    found.push(attributes);
  }
  return found;
}

export function checkAndroidManifest(xml, expected = EXPECTED.android) {
  const problems = [];
  const uses = elements(xml, 'uses-permission');
  const declared = new Set(uses.filter((u) => u['tools:node'] !== 'remove').map((u) => u['android:name']));
  const removed = new Set(uses.filter((u) => u['tools:node'] === 'remove').map((u) => u['android:name']));
  for (const name of [...expected.permissions, ...expected.required]) {
    if (!declared.has(name)) problems.push(`Android: ${name} is missing`);
  }
  const allowed = new Set([...expected.permissions, ...expected.optional]);
  for (const name of declared) {
    if (DANGEROUS.includes(name) && !allowed.has(name)) problems.push(`Android: ${name} is not expected`);
  }
  for (const name of expected.blocked) {
    if (!removed.has(name)) problems.push(`Android: ${name} is not blocked (tools:node="remove")`);
  }
  const services = new Map(elements(xml, 'service').map((s) => [s['android:name'], s['android:foregroundServiceType']]));
  for (const [name, type] of Object.entries(expected.services)) {
    if (!services.has(name)) problems.push(`Android: service ${name} is missing`);
    else if (services.get(name) !== type) {
      problems.push(`Android: service ${name} has foregroundServiceType "${services.get(name) ?? ''}", not "${type}"`);
    }
  }
  const metaData = new Map(
    elements(xml, 'meta-data').map((m) => [m['android:name'], m['android:value'] ?? m['android:resource']]),
  );
  for (const [name, value] of Object.entries(expected.metaData)) {
    const actual = metaData.get(name);
    if (actual !== value) problems.push(`Android: meta-data ${name} is ${actual === undefined ? 'missing' : `"${actual}"`}, not "${value}"`);
  }
  return problems;
}

/** A property list as plain values: dicts, arrays, strings, numbers and booleans. */
export function parsePlist(xml) {
  const tokens = [...xml.matchAll(/<(\/?)(dict|array|key|string|integer|real|true|false|date|data)(\s*\/)?>([^<]*)/g)];
  let i = 0;
  const text = (s) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
  function value() {
    const [, closing, tag, selfClosing, body] = tokens[i++];
    if (closing) throw new Error(`Info.plist: unexpected </${tag}>`);
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (tag === 'string' || tag === 'date' || tag === 'data') {
      if (selfClosing) return '';
      i++; // its closing tag
      return text(body);
    }
    if (tag === 'integer' || tag === 'real') {
      i++;
      return Number(body);
    }
    if (selfClosing) return tag === 'dict' ? {} : [];
    if (tag === 'array') {
      const items = [];
      while (!tokens[i][1]) items.push(value());
      i++;
      return items;
    }
    const dict = {};
    while (!tokens[i][1]) {
      const [, , keyTag, , key] = tokens[i];
      if (keyTag !== 'key') throw new Error(`Info.plist: <${keyTag}> where a key belongs`);
      i += 2;
      dict[text(key)] = value();
    }
    i++;
    return dict;
  }
  return value();
}

/** A library's own default text ("Allow $(PRODUCT_NAME) to …") tells the user nothing about this app. */
const LIBRARY_DEFAULT = /^(Allow|Give) \$\(PRODUCT_NAME\)/;

export function checkInfoPlist(xml, backgroundModes = [], expected = EXPECTED.ios) {
  const problems = [];
  const plist = parsePlist(xml);
  for (const [key, about] of Object.entries(expected.usageTexts)) {
    const value = plist[key];
    if (typeof value !== 'string' || value.trim() === '') problems.push(`iOS: ${key} is missing`);
    else if (LIBRARY_DEFAULT.test(value)) problems.push(`iOS: ${key} is a library's default text: "${value}"`);
    else if (!about.test(value)) problems.push(`iOS: ${key} does not say what it is for (${about}): "${value}"`);
  }
  const modes = Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes : [];
  for (const mode of new Set([...expected.backgroundModes, ...backgroundModes])) {
    if (!modes.includes(mode)) problems.push(`iOS: background mode "${mode}" is missing`);
  }
  return problems;
}

/** The background modes the app config itself declares, from `expo config --json`. */
export function declaredBackgroundModes(config) {
  const modes = config?.ios?.infoPlist?.UIBackgroundModes;
  return Array.isArray(modes) ? modes : [];
}

function main(argv) {
  const option = (name) => {
    const at = argv.indexOf(name);
    return at === -1 ? undefined : argv[at + 1];
  };
  const manifest = option('--android');
  const plist = option('--ios');
  const config = option('--config');
  if (!manifest || !plist) {
    console.error('usage: check-native-config.mjs --android <AndroidManifest.xml> --ios <Info.plist> [--config <json>]');
    return 2;
  }
  const modes = config ? declaredBackgroundModes(JSON.parse(fs.readFileSync(config, 'utf8'))) : [];
  const problems = [
    ...checkAndroidManifest(fs.readFileSync(manifest, 'utf8')),
    ...checkInfoPlist(fs.readFileSync(plist, 'utf8'), modes),
  ];
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) return 1;
  console.log('Native config: permissions, services, notification meta-data, usage texts and background modes as expected.');
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = main(process.argv.slice(2));
