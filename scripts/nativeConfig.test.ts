import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { unexpectedFailures } from './doctorReport';

// CI generates the native projects into a temporary copy (scripts/prebuild-copy.sh) and runs
// expo-doctor; these tests read what came out. Without those variables they are skipped.
const prebuildDir = process.env.NATIVE_PREBUILD_DIR;
const doctorReport = process.env.EXPO_DOCTOR_REPORT;

const BRAND = '#12A4EA';
const CAMERA_TEXT = 'Quorvel uses the camera to read the sign-in QR code that your CRM shows.';
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

(prebuildDir ? describe : describe.skip)('the generated Android project', () => {
  const dir = prebuildDir ?? '';
  const read = (file: string) => fs.readFileSync(path.join(dir, 'android', file), 'utf8');
  let manifest: AndroidConfig.Manifest.AndroidManifest;

  beforeAll(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
  });

  test('asks for the camera, lets the blocked permissions go and finds mail clients', () => {
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
    expect(permissions.map((p) => p['android:name'])).toContain('android.permission.CAMERA');
    for (const name of BLOCKED) {
      const kept = permissions.filter(
        (p) => p['android:name'] === name && p['tools:node'] !== 'remove',
      );
      expect({ name, kept }).toEqual({ name, kept: [] });
    }
    const intents = (manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
    expect(
      intents.some(
        (i) =>
          i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
          i.data?.some((d) => d.$['android:scheme'] === 'mailto'),
      ),
    ).toBe(true);
  });

  test('leaves the activity free to turn; the screens lock it themselves', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(['unspecified', undefined]).toContain(activity.$['android:screenOrientation']);
  });

  test('shows the logo on the brand colour at launch and as adaptive icon', () => {
    const colors = read('app/src/main/res/values/colors.xml');
    expect(colors).toContain(`<color name="splashscreen_background">${BRAND}</color>`);
    expect(colors).toContain(`<color name="iconBackground">${BRAND}</color>`);
    expect(read('app/src/main/res/values/styles.xml')).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    expect(read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '@mipmap/ic_launcher_foreground',
    );
  });

  test('carries version 1.2.0, code 1, and the encrypted database', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toMatch(/versionCode 1\n/);
    expect(gradle).toContain('versionName "1.2.0"');
    expect(read('gradle.properties')).toContain('expo.sqlite.useSQLCipher=true');
  });
});

(prebuildDir ? describe : describe.skip)('the generated iOS project', () => {
  const dir = prebuildDir ?? '';
  const read = (file: string) => fs.readFileSync(path.join(dir, 'ios', file), 'utf8');
  let info: Record<string, unknown>;

  beforeAll(() => {
    info = plist.parse(read('Quorvel/Info.plist')) as Record<string, unknown>;
  });

  test('names the camera use, finds mail clients and asks for no Face ID', () => {
    expect(info.NSCameraUsageDescription).toBe(CAMERA_TEXT);
    expect(info.LSApplicationQueriesSchemes).toContain('mailto');
    expect(info).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  test.each([
    ['UISupportedInterfaceOrientations', ['Portrait', 'LandscapeLeft', 'LandscapeRight']],
    [
      'UISupportedInterfaceOrientations~ipad',
      ['Portrait', 'PortraitUpsideDown', 'LandscapeLeft', 'LandscapeRight'],
    ],
  ])('%s declares the orientations the screens lock to', (key, orientations) => {
    expect([...(info[key] as string[])].sort()).toEqual(
      orientations.map((o) => `UIInterfaceOrientation${o}`).sort(),
    );
  });

  test('runs full screen on iPad, where split view would ignore the locks', () => {
    expect(info.UIRequiresFullScreen).toBe(true);
  });

  test('carries version 1.2.0 build 1, light style and the brand splash', () => {
    expect(info.CFBundleShortVersionString).toBe('1.2.0');
    expect(info.CFBundleVersion).toBe('1');
    expect(info.UIUserInterfaceStyle).toBe('Light');
    const colour = JSON.parse(
      read('Quorvel/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ) as { colors: { color: { components: Record<string, string> } }[] };
    const { red, green, blue } = colour.colors[0]!.color.components;
    const hex = [red, green, blue]
      .map((c) =>
        Math.round(Number(c) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    expect(`#${hex}`.toUpperCase()).toBe(BRAND);
    expect(read('Podfile.properties.json')).toMatch(/"expo\.sqlite\.useSQLCipher": "true"/);
  });
});

(doctorReport ? describe : describe.skip)('expo-doctor', () => {
  test('fails no check but the ones that need the network, when it is not there', () => {
    const report = fs.readFileSync(doctorReport ?? '', 'utf8');
    expect(report).toMatch(/checks passed/);
    expect(unexpectedFailures(report)).toEqual([]);
  });
});
