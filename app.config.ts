import { existsSync } from 'fs';
import { resolve } from 'path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

const projectRoot = __dirname;
const fileExists = (path: string) => existsSync(resolve(projectRoot, path));

// The Firebase config files are not in the repo; a phone build gets them from its own settings
// (on EAS, file variables with these names). Web builds and tests need neither.
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON || './google-services.json';
const googleServiceInfoPlist =
  process.env.GOOGLE_SERVICE_INFO_PLIST || './GoogleService-Info.plist';
const hasAndroidFirebase = fileExists(googleServicesJson);
const hasIosFirebase = fileExists(googleServiceInfoPlist);

const logo = './assets/media/logo.png';
const hasLogo = fileExists(logo);

// Both the biometric prompt and the protected store declare the Face ID text on iOS; keep them equal.
const faceIdText =
  'Allow $(PRODUCT_NAME) to use Face ID to confirm it is you before you punch duty.';

// expo-location's own manifest declares the service that keeps the duty's location updates
// running with the phone locked; it is spelled out here as well so that the app's manifest
// shows it (a foreground service of type location) and a library change cannot drop it.
const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';
const withDutyLocationService: ConfigPlugin = (config) =>
  withAndroidManifest(config, (next) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(next.modResults);
    const others = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== LOCATION_SERVICE,
    );
    application.service = [
      ...others,
      {
        $: {
          'android:name': LOCATION_SERVICE,
          'android:exported': 'false',
          'android:foregroundServiceType': 'location',
        },
      },
    ];
    return next;
  });

const plugins: PluginEntry[] = [
  'expo-dev-client',
  // No default FCM channel here: the Firebase messaging library declares that manifest entry
  // itself, and the app creates "high_importance_channel" at start-up.
  'expo-notifications',
  [
    'expo-location',
    {
      locationWhenInUsePermission:
        'Allow $(PRODUCT_NAME) to use your location: your position is reported to the service while you are on duty.',
      locationAlwaysAndWhenInUsePermission:
        'Allow $(PRODUCT_NAME) to use your location: your position is reported to the service while you are on duty, also when the app is in the background.',
      locationAlwaysPermission:
        'Allow $(PRODUCT_NAME) to use your location: your position is reported to the service while you are on duty.',
      // On duty, reports go on with the phone locked: background location under a foreground
      // service of type location (its notification is set when the updates start).
      isIosBackgroundLocationEnabled: true,
      isAndroidBackgroundLocationEnabled: true,
      isAndroidForegroundServiceEnabled: true,
    },
  ],
  ['expo-local-authentication', { faceIDPermission: faceIdText }],
  [
    'expo-image-picker',
    {
      cameraPermission:
        'Allow $(PRODUCT_NAME) to use the camera to take pictures of your documents and signature.',
      photosPermission:
        'Allow $(PRODUCT_NAME) to open your photos to attach pictures of your documents and signature.',
      microphonePermission: false,
    },
  ],
  ['expo-secure-store', { faceIDPermission: faceIdText }],
];

// The Firebase plugins fail a prebuild whose platform file is missing, so they are added only
// when a config file is present (each platform's path is set only when its file exists).
if (hasAndroidFirebase || hasIosFirebase) {
  plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
}

// Firebase 27 on iOS links as dynamic frameworks.
plugins.push(['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }]);

// react-native-razorpay links through autolinking and needs no config plugin.

export default ({ config }: ConfigContext): ExpoConfig =>
  withDutyLocationService({
    ...config,
    name: 'Hospital Management',
    slug: 'velnora',
    scheme: 'velnora',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    ...(hasLogo ? { icon: logo } : {}),
    ...(hasLogo
      ? { splash: { image: logo, resizeMode: 'contain', backgroundColor: '#ffffff' } }
      : {}),
    ios: {
      bundleIdentifier: 'com.velnora.app',
      supportsTablet: false,
      infoPlist: { UIBackgroundModes: ['location'] },
      ...(hasIosFirebase ? { googleServicesFile: googleServiceInfoPlist } : {}),
    },
    android: {
      package: 'com.velnora.app',
      ...(hasLogo ? { adaptiveIcon: { foregroundImage: logo, backgroundColor: '#ffffff' } } : {}),
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
      ],
      ...(hasAndroidFirebase ? { googleServicesFile: googleServicesJson } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // The browser's icon is public/favicon.ico (npm run favicon): PNG-compressed 16 and 32 px,
      // 2 KB, where the one generated from the logo was 14 KB of raw bitmaps, fetched at start.
    },
    plugins,
  });
