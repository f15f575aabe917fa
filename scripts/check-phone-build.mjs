#!/usr/bin/env node
// What this machine can prove of the phone builds without an Android SDK or Xcode:
//   1. every Expo package, declared or linked, is at the version the SDK lists, and none is
//      installed twice (autolinking links one copy; a second one is built against another core);
//   2. the app's icons are rendered at their sizes, show a mark, and keep it where masks show it;
//   3. the expo-doctor package.json pins, run without a network, finds nothing but what the
//      network checks need and the known findings;
//   4. the Android and iOS bundles export as Hermes bytecode;
//   5. prebuild generates both native projects, and their manifest, Info.plist, entitlements and
//      resources (splash screens, backup rules) carry what the app needs and nothing that exposes
//      its data.
// Exits non-zero on the first failed check group, printing every problem of that group.

import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_ICONS, ICON_BACKGROUND, SAFE_ZONE } from './lib/app-icons.mjs';
import { readPng } from './lib/png.mjs';

// Permissions the libraries ask for that the app never uses; the manifest must remove them.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Packages allowed at a version other than the SDK's, with the reason; package.json's
// expo.install.exclude lists the same for expo-doctor.
const KNOWN_EXCEPTIONS = {
  // The SDK lists ~56.0.26, which the registry does not serve.
  'expo-notifications': '56.0.25',
};

// Doctor checks that ask the Expo API: without a network they fail with an error, which is no finding.
const DOCTOR_NETWORK_CHECKS = ['Check Expo config (app.json/ app.config.js) schema'];
// Doctor findings accepted, with the reason the check prints beside them.
const KNOWN_DOCTOR_FINDINGS = {
  // The mend, expo-build-properties' useHermesV1: false, makes prebuild demand that version; the
  // finding goes with SDK 57.
  'Check for Expo SDK versions affected by Hermes V1 regressions':
    'Hermes V1 stays on: turning it off needs hermes-compiler 0.15.0, which the registry does not serve.',
};
// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
// The splash screen's image, the mark alone: the splash colour is the window's own.
const SPLASH_IMAGE = APP_ICONS.find((icon) => icon.use === 'splash').file;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

/** Runs a command in `cwd`; answers its output, or throws with it when the command fails. */
function run(command, args, cwd = ROOT) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${output}`);
  return output;
}

/** Whether an exact version lies in a range of the forms the SDK's list uses (~x.y.z, ^x.y.z, x.y.z). */
export function inRange(version, range) {
  const parse = (text) => text.split('.').map(Number);
  const base = range.replace(/^[~^]/, '');
  if (!/^\d+\.\d+\.\d+$/.test(base) || !/^\d+\.\d+\.\d+$/.test(version)) return version === range;
  const [major, minor, patch] = parse(version);
  const [bMajor, bMinor, bPatch] = parse(base);
  const atLeast =
    major > bMajor || (major === bMajor && (minor > bMinor || (minor === bMinor && patch >= bPatch)));
  if (range.startsWith('~')) return atLeast && major === bMajor && minor === bMinor;
  if (range.startsWith('^')) return atLeast && major === bMajor;
  return version === base;
}

function versionProblems() {
  const sdk = readJson(path.join(ROOT, 'node_modules/expo/bundledNativeModules.json'));
  const pkg = readJson(path.join(ROOT, 'package.json'));
  const linking = JSON.parse(
    run(path.join(ROOT, 'node_modules/.bin/expo-modules-autolinking'), ['verify', '--json']),
  );
  const problems = [];
  const check = (name, version, where) => {
    const listed = sdk[name];
    if (listed === undefined || inRange(version, listed)) return;
    if (KNOWN_EXCEPTIONS[name] === version) return;
    problems.push(`${name}@${version} ${where}; the SDK lists ${listed}`);
  };
  for (const [name, version] of Object.entries({ ...pkg.dependencies, ...pkg.devDependencies })) {
    check(name, version.replace(/^[~^=]/, ''), 'declared in package.json');
  }
  for (const module of linking.dependencies) {
    check(module.name, module.version, `linked from ${path.relative(ROOT, module.path)}`);
  }
  // The doctor's exclusions say nothing of the version: each must be an exception above.
  for (const name of pkg.expo?.install?.exclude ?? []) {
    if (!(name in KNOWN_EXCEPTIONS)) problems.push(`${name} is excluded from the doctor's version check`);
  }
  for (const module of linking.duplicates) {
    const copies = [module, ...module.duplicates].map((copy) => path.relative(ROOT, copy.path));
    problems.push(`${module.name} is installed more than once: ${copies.join(', ')}`);
  }
  return problems;
}

/** Problems of a rendered icon: its size, no mark on it, or a mark where the icon cannot have one. */
function iconImageProblems(icon, image) {
  const { width, height, pixels } = image;
  if (width !== icon.size || height !== icon.size) {
    return [`${icon.file} is ${width} × ${height}, not ${icon.size} × ${icon.size}`];
  }
  const problems = new Set();
  const ground = pixels.readUInt32BE(0);
  const centre = (width - 1) / 2;
  const safe = SAFE_ZONE * (width / 2);
  let marked = 0;
  let flat = true;
  for (let i = 0; i < width * height; i++) {
    const [r, g, b, alpha] = pixels.subarray(i * 4, i * 4 + 4);
    flat &&= pixels.readUInt32BE(i * 4) === ground;
    if (icon.ground !== null) {
      if (alpha !== 255) problems.add(`${icon.file} is not opaque`);
      if (pixels.readUInt32BE(i * 4) !== ground) marked++;
      continue;
    }
    if (alpha === 0) continue;
    marked++;
    if (icon.monochrome && (r !== 255 || g !== 255 || b !== 255)) problems.add(`${icon.file} is not white`);
    const distance = Math.hypot((i % width) - centre, Math.floor(i / width) - centre);
    if (icon.use.startsWith('adaptive') && distance > safe) {
      problems.add(`${icon.file} draws outside the safe zone that every launcher mask shows`);
    }
  }
  if (icon.ground !== null && ground !== Number.parseInt(`${icon.ground.slice(1)}ff`, 16)) {
    problems.add(`${icon.file} is not on ${icon.ground}`);
  }
  if (flat) problems.add(`${icon.file} is one flat colour`);
  // A mark covers a good part of the icon; a nearly empty image is a failed render.
  else if (marked < width * height * 0.05) problems.add(`${icon.file} shows next to no mark`);
  return [...problems];
}

function iconProblems() {
  const { expo } = readJson(path.join(ROOT, 'app.json'));
  const declared = {
    icon: expo.icon,
    'adaptive foreground': expo.android?.adaptiveIcon?.foregroundImage,
    'adaptive monochrome': expo.android?.adaptiveIcon?.monochromeImage,
  };
  const problems = [];
  for (const [use, file] of Object.entries(declared)) {
    const icon = APP_ICONS.find((candidate) => candidate.use === use);
    if (file === undefined || path.normalize(file) !== icon.file) {
      problems.push(`app.json does not give ${icon.file} as the ${use}`);
    }
  }
  if (expo.android?.adaptiveIcon?.backgroundColor?.toLowerCase() !== ICON_BACKGROUND) {
    problems.push(`app.json does not give ${ICON_BACKGROUND} as the adaptive icon's background`);
  }
  for (const icon of APP_ICONS) {
    const file = path.join(ROOT, icon.file);
    if (!fs.existsSync(file)) problems.push(`${icon.file} is missing: run scripts/render-icons.mjs`);
    else problems.push(...iconImageProblems(icon, readPng(fs.readFileSync(file))));
  }
  return problems;
}

/**
 * Runs the installed expo-doctor, the release package.json pins, with the network cut off (its API
 * checks otherwise hang here), and answers its findings but those of the checks that need the
 * network and the known ones.
 */
function doctorProblems(notes) {
  const pinned = readJson(path.join(ROOT, 'package.json')).devDependencies['expo-doctor'];
  const home = path.join(ROOT, 'node_modules/expo-doctor');
  const installed = fs.existsSync(home) ? readJson(path.join(home, 'package.json')) : null;
  if (installed?.version !== pinned) {
    const found = installed ? `${installed.version} is installed` : 'is not installed';
    return [`expo-doctor ${found}, package.json pins ${pinned}: run npm ci`];
  }
  const doctor = path.join(home, installed.bin['expo-doctor']);
  const result = spawnSync('unshare', ['-rn', process.execPath, doctor], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0' },
    timeout: 180_000,
    maxBuffer: 16 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.error) return [`expo-doctor did not run to its end: ${result.error.message}\n${output}`];
  if (!/checks passed/.test(output)) return [`expo-doctor gave no result:\n${output}`];
  const failed = output
    .split('\n')
    .filter((line) => line.startsWith('✖ '))
    .map((line) => line.slice(2).trim());
  const offline = (check) =>
    DOCTOR_NETWORK_CHECKS.includes(check) &&
    output.includes(`Unexpected error while running '${check}' check`);
  const findings = failed.filter((check) => !offline(check) && !(check in KNOWN_DOCTOR_FINDINGS));
  for (const check of failed.filter((found) => found in KNOWN_DOCTOR_FINDINGS)) {
    notes.push(`known finding "${check}": ${KNOWN_DOCTOR_FINDINGS[check]}`);
  }
  return findings.length > 0 ? [`expo-doctor: ${findings.join('; ')}\n${output}`] : [];
}

function exportBundles(outDir) {
  const problems = [];
  for (const platform of ['android', 'ios']) {
    const dir = path.join(outDir, platform);
    run('npx', ['expo', 'export', '-p', platform, '--output-dir', dir]);
    const bundle = readJson(path.join(dir, 'metadata.json')).fileMetadata[platform].bundle;
    const head = Buffer.alloc(HERMES_MAGIC.length);
    const fd = fs.openSync(path.join(dir, bundle), 'r');
    fs.readSync(fd, head, 0, head.length, 0);
    fs.closeSync(fd);
    if (!head.equals(HERMES_MAGIC)) problems.push(`the ${platform} bundle ${bundle} is not Hermes bytecode`);
  }
  return problems;
}

/** A copy of the project's sources sharing its node_modules, so prebuild writes nothing here. */
function projectCopy(dir) {
  const skipped = new Set(['node_modules', 'dist', 'android', 'ios', '.git', '.expo', 'coverage']);
  fs.cpSync(ROOT, dir, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(ROOT, source);
      return !skipped.has(relative.split(path.sep)[0]) && !relative.includes(`${path.sep}.data`);
    },
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
}

/** A colour of the Black & Gold theme (its `primary`, its `background`), as the theme states it. */
function themeColour(name) {
  const theme = fs.readFileSync(path.join(ROOT, 'src/core/theme/nv-theme.ts'), 'utf8');
  const value = theme.match(new RegExp(`const BLACK_GOLD[^}]*?\\b${name}: 0xff([0-9a-f]{6})`, 'i'))?.[1];
  return value ? `#${value.toLowerCase()}` : 'unknown';
}
/** A colour component of 0 to 1 as two hex digits. */
const byteHex = (share) =>
  Math.round(share * 255)
    .toString(16)
    .padStart(2, '0');

/** The alpha-weighted mean colour of an image's drawn pixels, and the share of pixels drawn. */
function drawnColour({ width, height, pixels }) {
  const sum = [0, 0, 0];
  let weight = 0;
  let drawn = 0;
  for (let i = 0; i < width * height; i++) {
    const alpha = pixels[i * 4 + 3];
    if (alpha === 0) continue;
    drawn++;
    weight += alpha;
    for (let c = 0; c < 3; c++) sum[c] += pixels[i * 4 + c] * alpha;
  }
  return { mean: sum.map((total) => total / Math.max(weight, 1)), share: drawn / (width * height) };
}

/**
 * Problems of a splash image prebuild made: its size, a ground of its own (the splash colour is
 * the window's), colours other than those of `source` (the drawn colour of the app's splash
 * image), or, where `maskShare` is given, a
 * mark beyond the circle of that share of the radius that the system's mask shows.
 */
function splashImageProblems(name, image, { size, source, maskShare = null }) {
  const { width, height, pixels } = image;
  if (width !== size || height !== size) return [`${name} is ${width} × ${height}, not ${size} × ${size}`];
  const own = drawnColour(image);
  const problems = [];
  if (own.share > 0.9) problems.push(`${name} is opaque, not the mark on the splash colour`);
  else if (own.share < 0.02) problems.push(`${name} shows next to no mark`);
  else if (own.mean.some((value, c) => Math.abs(value - source.mean[c]) > 16)) {
    problems.push(`${name} is not ${SPLASH_IMAGE}: its colours differ`);
  }
  if (maskShare !== null) {
    const centre = (width - 1) / 2;
    for (let i = 0; i < width * height; i++) {
      if (pixels[i * 4 + 3] === 0) continue;
      if (Math.hypot((i % width) - centre, Math.floor(i / width) - centre) > maskShare * (width / 2)) {
        problems.push(`${name} draws outside the circle the system's mask shows`);
        break;
      }
    }
  }
  return problems;
}

/** Problems of the splash screens: each platform's must be the app's mark on the theme's ground. */
function splashProblems(dir, expo, splash) {
  const ground = themeColour('background');
  const problems = [];
  const expect = (ok, text) => {
    if (!ok) problems.push(text);
  };
  expect(
    ICON_BACKGROUND === ground,
    `the icons' ground ${ICON_BACKGROUND} is not the theme's background ${ground}`,
  );
  expect(
    path.normalize(splash.image ?? '') === SPLASH_IMAGE && typeof splash.imageWidth === 'number',
    `app.json gives expo-splash-screen no ${SPLASH_IMAGE} and imageWidth`,
  );
  if (problems.length > 0) return problems;
  const source = drawnColour(readPng(fs.readFileSync(path.join(ROOT, SPLASH_IMAGE))));

  const res = path.join(dir, 'android/app/src/main/res');
  const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
  const manifest = read(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  expect(
    /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(
      manifest,
    ),
    'the main activity does not start in the splash theme',
  );
  const styles = read(path.join(res, 'values/styles.xml'));
  const splashStyle = styles.match(/<style name="Theme\.App\.SplashScreen"[^]*?<\/style>/)?.[0] ?? '';
  for (const item of [
    '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
  ]) {
    expect(splashStyle.includes(item), `the splash theme lacks ${item}`);
  }
  // With userInterfaceStyle automatic, a night resource would replace the colour or the image in
  // dark mode; the one splash is already the dark theme's.
  for (const values of ['values', 'values-night']) {
    const colour = read(path.join(res, values, 'colors.xml')).match(
      /<color name="splashscreen_background">([^<]*)<\/color>/,
    )?.[1];
    expect(
      colour?.toLowerCase() === ground || (values !== 'values' && colour === undefined),
      `${values}/colors.xml gives the splash ${colour ?? 'no colour'}, not ${ground}`,
    );
  }
  // Android 12 and later draw the icon on a 288 dp square and show the circle of 192 dp in it.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, scale] of Object.entries(densities)) {
    const name = `drawable-${density}/splashscreen_logo.png`;
    const file = path.join(res, name);
    if (!fs.existsSync(file)) {
      problems.push(`no ${name} was generated`);
      continue;
    }
    problems.push(
      ...splashImageProblems(name, readPng(fs.readFileSync(file)), {
        size: 288 * scale,
        source,
        maskShare: 2 / 3,
      }),
    );
    expect(
      !fs.existsSync(path.join(res, `drawable-night-${density}`)),
      `drawable-night-${density} replaces the splash`,
    );
  }

  const ios = path.join(dir, `ios/${expo.name}`);
  const storyboard = read(path.join(ios, 'SplashScreen.storyboard'));
  expect(
    storyboard.includes('<color key="backgroundColor" name="SplashScreenBackground"/>') &&
      storyboard.includes('image="SplashScreenLogo"'),
    'the launch storyboard does not show SplashScreenLogo on SplashScreenBackground',
  );
  const colourSet = path.join(ios, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json');
  const colours = fs.existsSync(colourSet) ? readJson(colourSet).colors : [];
  const hex = ({ components }) =>
    `#${['red', 'green', 'blue'].map((c) => byteHex(Number(components[c]))).join('')}`;
  expect(
    colours.length > 0 && colours.every((entry) => hex(entry.color) === ground),
    `SplashScreenBackground is not ${ground} in every appearance`,
  );
  for (const scale of [1, 2, 3]) {
    const name = `SplashScreenLogo.imageset/image${scale === 1 ? '' : `@${scale}x`}.png`;
    const file = path.join(ios, 'Images.xcassets', name);
    if (!fs.existsSync(file)) {
      problems.push(`no ${name} was generated`);
      continue;
    }
    const size = splash.imageWidth * scale;
    problems.push(...splashImageProblems(name, readPng(fs.readFileSync(file)), { size, source }));
  }
  return problems;
}

// Every storage domain of the backup rules, the device-protected storage's included.
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * Problems of the system's backup: the app's own backup and sync carry the data, whole, while the
 * system's cloud backup and device-to-device transfer (which Android 12 and later make despite
 * allowBackup="false") would carry part of it, the reminder store without its databases. The
 * manifest must name rules of which every section excludes every domain and includes nothing.
 */
function systemBackupProblems(manifest, resources) {
  const application = manifest.match(/<application [^>]*>/)?.[0] ?? '';
  const problems = [];
  if (!application.includes('android:allowBackup="false"')) {
    problems.push('the manifest lets the system back the app up');
  }
  const files = [
    { attribute: 'android:fullBackupContent', sections: ['full-backup-content'] },
    { attribute: 'android:dataExtractionRules', sections: ['cloud-backup', 'device-transfer'] },
  ];
  for (const { attribute, sections } of files) {
    const value = application.match(new RegExp(`${attribute}="([^"]*)"`))?.[1];
    const name = value?.match(/^@xml\/(.+)$/)?.[1];
    const file = name && path.join(resources, `xml/${name}.xml`);
    if (!file || !fs.existsSync(file)) {
      problems.push(`the manifest's ${attribute} is ${value ?? 'not set'}, not rules of the app's own`);
      continue;
    }
    const text = fs.readFileSync(file, 'utf8');
    for (const section of sections) {
      const body = text.match(new RegExp(`<${section}(?: [^>]*)?>([^]*?)</${section}>`))?.[1];
      if (body === undefined) {
        problems.push(`xml/${name}.xml has no ${section}`);
        continue;
      }
      if (body.includes('<include')) problems.push(`xml/${name}.xml includes files in ${section}`);
      const kept = BACKUP_DOMAINS.filter(
        (domain) => !body.includes(`<exclude domain="${domain}" path="."/>`),
      );
      if (kept.length > 0) {
        problems.push(`xml/${name}.xml keeps ${kept.join(', ')} in ${section}`);
      }
    }
  }
  return problems;
}

function nativeConfigProblems(dir) {
  projectCopy(dir);
  run('npm', ['run', 'phone:prebuild', '--', '--no-install'], dir);
  const { expo } = readJson(path.join(dir, 'app.json'));
  const plugin = (name) => {
    const entry = expo.plugins.find((p) => (Array.isArray(p) ? p[0] : p) === name);
    return Array.isArray(entry) ? entry[1] : {};
  };
  const problems = [];
  const expect = (ok, text) => {
    if (!ok) problems.push(text);
  };

  const manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const permission = (name) =>
    manifest.match(new RegExp(`<uses-permission android:name="${name}"[^>]*>`))?.[0];
  // Granted by the libraries' own manifests at the merge; the app's manifest must not remove them.
  const libraryGranted = {
    'android.permission.POST_NOTIFICATIONS': 'expo-notifications',
    'android.permission.RECEIVE_BOOT_COMPLETED': 'expo-notifications',
  };
  for (const [name, library] of Object.entries(libraryGranted)) {
    const own = fs.readFileSync(
      path.join(ROOT, 'node_modules', library, 'android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(own.includes(`android:name="${name}"`), `${library} no longer asks for ${name}`);
    expect(!permission(name)?.includes('tools:node="remove"'), `the manifest removes ${name}`);
  }
  for (const name of ['USE_BIOMETRIC', 'USE_FINGERPRINT', 'VIBRATE']) {
    const line = permission(`android.permission.${name}`);
    expect(line && !line.includes('tools:node="remove"'), `the manifest lacks android.permission.${name}`);
  }
  for (const name of BLOCKED_PERMISSIONS) {
    expect(permission(name)?.includes('tools:node="remove"'), `the manifest does not block ${name}`);
  }
  expect(
    manifest.includes(
      '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>',
    ),
    'the manifest names no notification icon',
  );
  const resources = path.join(dir, 'android/app/src/main/res');
  const icons = fs
    .readdirSync(resources)
    .filter((d) => fs.existsSync(path.join(resources, d, 'notification_icon.png')));
  expect(icons.length > 0, 'no notification_icon drawable was generated');
  const colors = fs.readFileSync(path.join(resources, 'values/colors.xml'), 'utf8');
  const color = (name) =>
    colors.match(new RegExp(`<color name="${name}">([^<]*)</color>`))?.[1]?.toLowerCase();
  expect(
    manifest.includes(
      '<meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>',
    ) && color('notification_icon_color') === themeColour('primary'),
    `notifications are not tinted in the theme's gold ${themeColour('primary')}`,
  );
  problems.push(...systemBackupProblems(manifest, resources));
  const launcher = fs.readFileSync(path.join(resources, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  for (const layer of [
    '<background android:drawable="@color/iconBackground"/>',
    '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
  ]) {
    expect(launcher.includes(layer), `the adaptive icon lacks ${layer}`);
  }
  expect(
    color('iconBackground') === ICON_BACKGROUND,
    `the adaptive icon's background is not ${ICON_BACKGROUND}`,
  );
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      const file = path.join(resources, `mipmap-${density}/${layer}.webp`);
      expect(fs.existsSync(file), `no ${layer} was generated for ${density}`);
    }
  }
  expect(
    new RegExp(`<data android:scheme="${expo.scheme}"/>`).test(manifest),
    `the manifest does not open the ${expo.scheme}: scheme`,
  );

  const plist = fs.readFileSync(path.join(dir, `ios/${expo.name}/Info.plist`), 'utf8');
  const plistValue = (key) =>
    plist.match(new RegExp(`<key>${key}</key>\\s*(<[^>]+/>|<string>[^<]*</string>)`))?.[1];
  const faceId = plugin('expo-local-authentication').faceIDPermission;
  expect(
    faceId && plistValue('NSFaceIDUsageDescription') === `<string>${faceId}</string>`,
    'Info.plist lacks the Face ID usage text',
  );
  // Either key shows the documents folder, with every database and export in it, in the Files app
  // and to a computer, without the device authentication exports ask for; the share sheet saves
  // the one file the user chose.
  for (const key of ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace']) {
    expect(plistValue(key) === undefined, `Info.plist sets ${key}, which opens the documents folder`);
  }
  expect(
    plistValue('ITSAppUsesNonExemptEncryption') === '<false/>',
    'Info.plist does not declare that the app uses only exempt encryption',
  );
  const appIcon = path.join(
    dir,
    `ios/${expo.name}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`,
  );
  expect(
    fs.existsSync(appIcon) &&
      iconImageProblems(
        APP_ICONS.find((icon) => icon.use === 'icon'),
        readPng(fs.readFileSync(appIcon)),
      ).length === 0,
    "the iOS app icon is not the app's icon",
  );
  expect(
    plist.includes(`<string>${expo.scheme}</string>`),
    `Info.plist does not register the ${expo.scheme}: scheme`,
  );
  // Only remote push needs aps-environment; local notifications need none, and with the key the
  // app would be signed and reviewed for a push service it does not have.
  const entitlements = path.join(dir, `ios/${expo.name}/${expo.name}.entitlements`);
  expect(fs.existsSync(entitlements), `prebuild wrote no ${path.basename(entitlements)}`);
  expect(
    !fs.existsSync(entitlements) ||
      !fs.readFileSync(entitlements, 'utf8').includes('<key>aps-environment</key>'),
    'the entitlements ask for push notifications (aps-environment)',
  );
  problems.push(...splashProblems(dir, expo, plugin('expo-splash-screen')));
  return problems;
}

function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-build-'));
  const steps = [
    ['Expo package versions', () => versionProblems()],
    ['app icons', () => iconProblems()],
    ['expo-doctor', (notes) => doctorProblems(notes)],
    ['phone bundles export as Hermes bytecode', () => exportBundles(path.join(work, 'export'))],
    ['prebuild output', () => nativeConfigProblems(path.join(work, 'project'))],
  ];
  try {
    for (const [title, step] of steps) {
      const started = Date.now();
      const notes = [];
      let problems;
      try {
        problems = step(notes);
      } catch (error) {
        problems = [error.message];
      }
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      if (problems.length > 0) {
        console.error(`${title}: FAILED\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
        process.exitCode = 1;
        return;
      }
      console.log(`${title}: ok (${seconds} s)`);
      for (const note of notes) console.log(`  ${note}`);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
