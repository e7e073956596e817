/*
 * Runs `expo prebuild` once on a temporary copy of the project, then inspects the generated
 * Android and iOS files for names, text direction, permissions, network rules, icons and splash
 * colours. All tests share that one output folder and just read from it. `project` is set in
 * `beforeAll`, after the `describe` bodies have run, so paths and file contents are fetched
 * through functions called inside the tests. Android files are mostly parsed with Expo's own
 * helpers, while iOS files are searched as text or read as JSON.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';
import { AndroidConfig } from 'expo/config-plugins';

import { APP_ICON, ROOT } from './app_images';

// The Android and iOS projects that `expo prebuild` makes from app.json are not kept in the
// repository: they are made here in a copy of the project (prebuild rewrites package.json) and
// checked for what the app relies on. Prebuild needs no network.

const ARABIC_NAME = 'لوحة تحكم الموظفين';
/**
 * Also the name of the iOS folder and Xcode project, so a change of app.json's `name` must be made
 * here too.
 */
const LATIN_NAME = 'EmployeePanel';
const APP_ID = 'com.employeepanel.app';
/**
 * Upper case, because `colorSetHex` returns upper case and the colours are compared as exact text.
 */
const DARK_BACKGROUND = '#0F0C29';
/** All the app does natively is talk to its server. */
const ANDROID_PERMISSIONS = ['android.permission.INTERNET'];
/** The development launcher's look for a development server; the app itself asks for nothing. */
const IOS_USAGE_TEXTS = ['NSLocalNetworkUsageDescription'];
/** What prebuild reads: the config, its plugins and the images that it names. */
const PROJECT_FILES = ['app.json', 'package.json', 'assets', 'plugins'];

/**
 * Stays undefined if the folder cannot be made, which the clean-up checks for.
 */
let project: string;

beforeAll(async () => {
  project = mkdtempSync(path.join(tmpdir(), 'native-projects-'));
  for (const file of PROJECT_FILES) {
    cpSync(path.join(ROOT, file), path.join(project, file), { recursive: true });
  }
  // The config and plugins load packages from the copy's folder, for instance expo/config-plugins,
  // so it needs a node_modules; a link spares copying it.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // Rejects when the command exits with an error, which fails the tests here instead of at some
  // missing file later. The hook has its own limit of five minutes, since prebuild takes far
  // longer than Jest's usual timeout allows for.
  await promisify(execFile)(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: project,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1' },
    },
  );
}, 300_000);

afterAll(() => {
  // Removing the folder deletes the node_modules link itself and does not follow it into the real
  // packages.
  if (project !== undefined) rmSync(project, { recursive: true, force: true });
});

const read = (file: string) => readFileSync(path.join(project, file), 'utf8');
const exists = (file: string) => existsSync(path.join(project, file));

describe('the Android project', () => {
  const main = 'android/app/src/main';
  const manifest = () =>
    AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project, main, 'AndroidManifest.xml'),
    );
  async function resourceValues(file: string, kind: 'string' | 'color') {
    const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: path.join(project, main, 'res', 'values', file),
    });
    // In the parsed XML `$` holds an element's attributes and `_` its text, so <string
    // name="app_name">X</string> becomes { app_name: 'X' }. A file without elements of this kind
    // gives an empty object.
    return Object.fromEntries((xml.resources[kind] ?? []).map((item) => [item.$.name, item._]));
  }

  it('is laid out right to left, forced, under the Arabic name', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    // XML attributes are read as text, so this is the string 'true' and not a truth value.
    expect(application.$['android:supportsRtl']).toBe('true');
    expect(await resourceValues('strings.xml', 'string')).toMatchObject({
      app_name: ARABIC_NAME,
      ExpoLocalization_supportsRTL: 'true',
      ExpoLocalization_forcesRTL: 'true',
    });
  });

  it('has the package name, and a Latin name for the Gradle project', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace '${APP_ID}'`);
    expect(gradle).toContain(`applicationId '${APP_ID}'`);
    // Gradle keeps app.json's name while `app_name` above is Arabic: the display name plugin
    // changes just the latter.
    expect(read('android/settings.gradle')).toContain(`rootProject.name = '${LATIN_NAME}'`);
  });

  it('asks for no permission but the network', async () => {
    const kept = ((await manifest()).manifest['uses-permission'] ?? [])
      .filter((permission) => permission.$['tools:node'] !== 'remove')
      .map((permission) => permission.$['android:name']);
    expect(kept).toEqual(ANDROID_PERMISSIONS);
  });

  it('allows plain http only in its debug builds', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    // With neither attribute set, the platform's default holds, which refuses plain http for apps
    // that target Android 9 or later. The debug manifest is merged into debug builds alone.
    expect(application.$['android:usesCleartextTraffic']).toBeUndefined();
    expect(application.$['android:networkSecurityConfig']).toBeUndefined();
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain(
      'android:usesCleartextTraffic="true"',
    );
  });

  it('has the adaptive icon and the dark splash with its image', async () => {
    expect(read(`${main}/res/mipmap-anydpi-v26/ic_launcher.xml`)).toMatch(
      /<background android:drawable="@mipmap\/ic_launcher_background"\/>\s*<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/,
    );
    // One density, the largest, is looked at as a sample of the generated sizes.
    for (const layer of ['foreground', 'background', 'monochrome']) {
      expect(exists(`${main}/res/mipmap-xxxhdpi/ic_launcher_${layer}.webp`)).toBe(true);
    }
    expect(exists(`${main}/res/drawable-xxxhdpi/splashscreen_logo.png`)).toBe(true);
    expect(read(`${main}/res/values/styles.xml`)).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    // The splash and the window behind the first screen are dark, not the template's white.
    expect(await resourceValues('colors.xml', 'color')).toMatchObject({
      splashscreen_background: DARK_BACKGROUND,
      activityBackground: DARK_BACKGROUND,
    });
  });
});

/** The value of a top-level key of an Info.plist: a text, a number or a truth value. */
function plistValue(plist: string, key: string): string | boolean | undefined {
  // Group 1 is the tag, repeated by \1 to close it, group 2 its text, and group 3 the name of an
  // empty true or false tag. So <integer>5</integer> gives '5', as text, and <true/> gives true.
  // The key goes into the pattern unescaped, so it must hold no special characters.
  const match = new RegExp(
    `<key>${key}</key>\\s*(?:<(string|integer)>([^<]*)</\\1>|<(true|false)/>)`,
  ).exec(plist);
  // Also the result for a key whose value is of another kind, such as an array or a dict.
  if (match === null) return undefined;
  return match[3] === undefined ? match[2] : match[3] === 'true';
}

/** An asset catalogue's colour, as #RRGGBB. */
function colorSetHex(contents: string): string {
  const { colors } = JSON.parse(contents) as {
    colors: { color: { components: Record<'red' | 'green' | 'blue', string> } }[];
  };
  // Takes the catalogue's first colour entry; any further ones, such as variants for an
  // appearance, are not looked at.
  const { components } = colors[0]!.color;
  // Components are fractions of 1 written as text. Red '0.0588' times 255 is 14.99, which rounds
  // to 15, is 'f' in hex and is padded to '0f'; without rounding and padding the result would not
  // be six proper digits.
  const hex = (['red', 'green', 'blue'] as const).map((channel) =>
    Math.round(Number(components[channel]) * 255)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${hex.join('')}`.toUpperCase();
}

describe('the iOS project', () => {
  const app = `ios/${LATIN_NAME}`;
  const infoPlist = () => read(`${app}/Info.plist`);

  it('is laid out right to left, forced, under the Arabic name', () => {
    const plist = infoPlist();
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe(ARABIC_NAME);
    // `plistValue` turns <true/> into a real truth value, unlike the text 'true' in the Android
    // files.
    expect(plistValue(plist, 'ExpoLocalization_supportsRTL')).toBe(true);
    expect(plistValue(plist, 'ExpoLocalization_forcesRTL')).toBe(true);
  });

  it('has the bundle identifier, and a Latin name for the project and the product', () => {
    // Hides the outer `project` within this test; `read` still uses the outer one, the folder.
    const project = read(`ios/${LATIN_NAME}.xcodeproj/project.pbxproj`);
    // One value for each build configuration, Debug and Release.
    const settings = (name: string) =>
      [...project.matchAll(new RegExp(`${name} = "?([^";]*)"?;`, 'g'))].map((match) => match[1]);
    // Compared as a whole list, so a differing configuration fails, and so does an additional
    // target with its own identifier.
    expect(settings('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([APP_ID, APP_ID]);
    expect(settings('PRODUCT_NAME')).toEqual([LATIN_NAME, LATIN_NAME]);
  });

  it('asks for no permission (no Face ID text) and refuses plain http to named hosts', () => {
    const plist = infoPlist();
    // Compares the complete list of usage texts, so one brought in by a new plugin or package
    // fails here until it is added to IOS_USAGE_TEXTS.
    expect([...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1])).toEqual(
      IOS_USAGE_TEXTS,
    );
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
  });

  it('has the app icon as drawn and the dark splash with its image', () => {
    const decode = (file: string) => PNG.sync.read(readFileSync(file)).data;
    const made = decode(
      path.join(project, app, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    );
    // Decoded pixels are compared, so another packing of the same PNG passes. No tolerance is
    // needed: the source is already 1024 pixels wide, the size that iOS gets.
    expect(made.equals(decode(path.join(ROOT, APP_ICON.file)))).toBe(true);
    expect(exists(`${app}/Images.xcassets/SplashScreenLogo.imageset/image@3x.png`)).toBe(true);
    expect(read(`${app}/SplashScreen.storyboard`)).toContain('image="SplashScreenLogo"');
    expect(
      colorSetHex(read(`${app}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`)),
    ).toBe(DARK_BACKGROUND);
    const plist = infoPlist();
    // The colour below is an integer in the plist, which `plistValue` returns as text, so it is
    // compared with '4279176233'.
    expect(plistValue(plist, 'UIUserInterfaceStyle')).toBe('Dark');
    // 0xFF0F0C29: the window behind the first screen, opaque #0F0C29.
    expect(plistValue(plist, 'RCTRootViewBackgroundColor')).toBe(String(0xff0f0c29));
  });
});
