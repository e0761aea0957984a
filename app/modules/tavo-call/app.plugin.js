// Declares the call's foreground service in the app's manifest. Android 14 starts a foreground
// service only with the type in the manifest matching the one it is started with (microphone),
// and with FOREGROUND_SERVICE_MICROPHONE granted; both are normal permissions, asked of nobody.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'lk.tavo.call.CallKeepAliveService';

function withCallKeepAlive(config) {
  config = AndroidConfig.Permissions.withPermissions(config, [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const services = (application.service ?? []).filter((service) => service.$['android:name'] !== SERVICE);
    services.push({
      $: {
        'android:name': SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': 'microphone',
        // Swiping the app away ends the call with it; the notification must not outlive it.
        'android:stopWithTask': 'true',
      },
    });
    application.service = services;
    return mod;
  });
}

module.exports = withCallKeepAlive;
