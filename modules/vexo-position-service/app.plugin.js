// Config plugin of the position service: the app's manifest gets the foreground service of type
// location, the boot receiver and the permissions they need. This is the one place that declares
// them (background location above all, which the Play Console reviews): app.json and the
// expo-location plugin do not repeat them.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'ma.vexo.positionservice.PositionService';
const RECEIVER = 'ma.vexo.positionservice.BootReceiver';

const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
];

function upsert(list, name, entry) {
  const rest = (list ?? []).filter((e) => e.$?.['android:name'] !== name);
  return [...rest, entry];
}

function withPositionService(config) {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.service = upsert(app.service, SERVICE, {
      $: {
        'android:name': SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
        // Closing the interface (swiping it away) must not end the reports.
        'android:stopWithTask': 'false',
      },
    });
    app.receiver = upsert(app.receiver, RECEIVER, {
      $: { 'android:name': RECEIVER, 'android:exported': 'false', 'android:enabled': 'true' },
      'intent-filter': [
        {
          action: [
            { $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } },
            { $: { 'android:name': 'android.intent.action.QUICKBOOT_POWERON' } },
            { $: { 'android:name': 'android.intent.action.MY_PACKAGE_REPLACED' } },
          ],
        },
      ],
    });
    return c;
  });
}

module.exports = withPositionService;
