// Builds a phone app: the production web build, copied into the native project with its plugins, then
// compiled by the platform's own tools (Gradle with the Android SDK, or Xcode).
//   node scripts/build-phone.mjs android [--release]   → app/android/app/build/outputs/…
//   node scripts/build-phone.mjs ios                   → app/ios/build (simulator build, unsigned)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIfStale } from './build-if-stale.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const [platform, ...flags] = process.argv.slice(2);

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

if (platform !== 'android' && platform !== 'ios')
  fail('usage: node scripts/build-phone.mjs android|ios [--release]');

buildIfStale();
run(process.execPath, [path.join(root, 'scripts/cap.mjs'), 'sync', platform], root);

if (platform === 'android') {
  const sdk = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT;
  const localProperties = path.join(appDir, 'android/local.properties');
  if (!sdk && !fs.existsSync(localProperties)) {
    fail(
      'No Android SDK: set ANDROID_HOME (or write sdk.dir into app/android/local.properties) and run again.',
    );
  }
  if (!has('java')) fail('No Java: install a JDK 21 and run again.');
  const release = flags.includes('--release');
  run('./gradlew', [release ? 'bundleRelease' : 'assembleDebug'], path.join(appDir, 'android'));
  console.log(
    release
      ? 'App bundle: app/android/app/build/outputs/bundle/release/app-release.aab (sign it for the store)'
      : 'APK: app/android/app/build/outputs/apk/debug/app-debug.apk',
  );
} else {
  if (process.platform !== 'darwin' || !has('xcodebuild')) {
    fail(
      'The iOS app is built with Xcode on macOS: open app/ios/App/App.xcodeproj there, or run this again on a Mac.',
    );
  }
  run(
    'xcodebuild',
    [
      '-project',
      'App/App.xcodeproj',
      '-scheme',
      'App',
      '-configuration',
      'Debug',
      '-destination',
      'generic/platform=iOS Simulator',
      '-derivedDataPath',
      'build',
      'build',
    ],
    path.join(appDir, 'ios'),
  );
  console.log('Simulator build: app/ios/build/Build/Products/Debug-iphonesimulator/App.app');
}
