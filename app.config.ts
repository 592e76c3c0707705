import type { ConfigContext, ExpoConfig } from 'expo/config';

import appJson from './app.json';

const BRAND = '#12A4EA';
const CAMERA_TEXT = 'Quorvel uses the camera to read the sign-in QR code that your CRM shows.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appJson.displayName,
  slug: 'quorvel',
  version: '1.2.0',
  orientation: 'portrait',
  primaryColor: BRAND,
  backgroundColor: BRAND,
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'app.quorvel',
    supportsTablet: true,
    infoPlist: { NSCameraUsageDescription: CAMERA_TEXT },
  },
  android: {
    package: 'app.quorvel',
    permissions: ['android.permission.CAMERA'],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    backgroundColor: BRAND,
    favicon: './assets/favicon.png',
  },
  plugins: [
    [
      'expo-camera',
      { cameraPermission: CAMERA_TEXT, recordAudioAndroid: false, microphonePermission: false },
    ],
    'expo-sqlite',
    'expo-secure-store',
    'expo-screen-orientation',
  ],
});
