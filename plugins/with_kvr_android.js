// Our part of the Android build: the notification icon "@drawable/kvr_notification" (an
// asset of ours, placed here), the defaults Cloud Messaging and expo-notifications draw
// with, and one owner of Firebase Cloud Messaging's service.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ICON = 'kvr_notification';
const ICON_RESOURCE = `@drawable/${ICON}`;
// React Native Firebase's messaging service owns FCM: it runs the background handler with
// no screen and serves topics. expo-notifications' own service is taken out.
const EXPO_FCM_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const drawable = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      await fs.promises.mkdir(drawable, { recursive: true });
      await fs.promises.copyFile(path.join(config.modRequest.projectRoot, 'assets', `${ICON}.xml`), path.join(drawable, `${ICON}.xml`));
      return config;
    },
  ]);
}

function setMetaData(application, name, attributes) {
  application['meta-data'] = (application['meta-data'] ?? []).filter((item) => item.$['android:name'] !== name);
  application['meta-data'].push({ $: { 'android:name': name, ...attributes } });
}

function withManifestEntries(config, { channelId, collection }) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    setMetaData(application, 'com.google.firebase.messaging.default_notification_icon', { 'android:resource': ICON_RESOURCE });
    // RN Firebase's library manifest names a default channel of its own: ours replaces it.
    setMetaData(application, 'com.google.firebase.messaging.default_notification_channel_id', {
      'android:value': channelId,
      'tools:replace': 'android:value',
    });
    setMetaData(application, 'expo.modules.notifications.default_notification_icon', { 'android:resource': ICON_RESOURCE });
    // Builds of the embedded and emulators backends carry the Firebase SDKs but use none of them.
    setMetaData(application, 'firebase_analytics_collection_deactivated', { 'android:value': String(!collection) });
    setMetaData(application, 'firebase_crashlytics_collection_enabled', { 'android:value': String(collection) });
    // Nor a Cloud Messaging token of their own at start (their placeholder project has no
    // sender); RN Firebase's library manifest sets this from firebase.json, ours replaces it.
    setMetaData(application, 'firebase_messaging_auto_init_enabled', { 'android:value': String(collection), 'tools:replace': 'android:value' });
    application.service = (application.service ?? []).filter((service) => service.$['android:name'] !== EXPO_FCM_SERVICE);
    application.service.push({ $: { 'android:name': EXPO_FCM_SERVICE, 'tools:node': 'remove' } });
    return config;
  });
}

module.exports = function withKvrAndroid(config, { channelId, collection }) {
  return withManifestEntries(withNotificationIcon(config), { channelId, collection });
};
