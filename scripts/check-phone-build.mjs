#!/usr/bin/env node
// What this machine can prove of the phone builds without an Android SDK or Xcode:
//   1. every Expo package, declared or linked, is at the version the SDK lists, and none is
//      installed twice (autolinking links one copy; a second one is built against another core);
//   2. the Android and iOS bundles export;
//   3. prebuild generates both native projects, and their manifest and Info.plist carry what the
//      app's code needs.
// Exits non-zero on the first failed check group, printing every problem of that group.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Permissions the libraries ask for that the app never uses; the manifest must remove them.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Packages allowed at a version other than the SDK's, with the reason.
const KNOWN_EXCEPTIONS = {
  // The SDK lists ~56.0.26, which the registry does not serve.
  'expo-notifications': '56.0.25',
};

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
  for (const module of linking.duplicates) {
    const copies = [module, ...module.duplicates].map((copy) => path.relative(ROOT, copy.path));
    problems.push(`${module.name} is installed more than once: ${copies.join(', ')}`);
  }
  return problems;
}

function exportBundles(outDir) {
  for (const platform of ['android', 'ios']) {
    run('npx', ['expo', 'export', '-p', platform, '--output-dir', path.join(outDir, platform)]);
  }
  return [];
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
  for (const key of ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace']) {
    expect(plistValue(key) === '<true/>', `Info.plist does not set ${key}`);
  }
  expect(
    plist.includes(`<string>${expo.scheme}</string>`),
    `Info.plist does not register the ${expo.scheme}: scheme`,
  );
  return problems;
}

function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-build-'));
  const steps = [
    ['Expo package versions', () => versionProblems()],
    ['phone bundles export', () => exportBundles(path.join(work, 'export'))],
    ['prebuild output', () => nativeConfigProblems(path.join(work, 'project'))],
  ];
  try {
    for (const [title, step] of steps) {
      const started = Date.now();
      let problems;
      try {
        problems = step();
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
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
