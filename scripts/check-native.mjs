// Copies the web build into the Android and iOS projects (npm run cap -- sync, under Node 22) and
// checks that the projects declare what the app needs on a phone and at the stores. Needs neither
// the Android SDK nor Xcode; run it after the phone build (npm run build).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  appleTouchIconProblems,
  ionicConfigProblems,
  nodeVersionProblems,
  workflowProblems,
} from './native-conventions.mjs';
import {
  androidBackupReferences,
  androidPermissionProblems,
  BACKUP_RULE_ATTRIBUTES,
  backupRuleProblems,
  identityProblems,
  iosBluetoothTextProblems,
  iosFaceIdTextProblems,
  pluginsOf,
  registeredPluginProblems,
  syncOutputProblems,
  versionProblems,
} from './native-project.mjs';
import {
  bluetoothReadinessProblems,
  deviceFamilyProblems,
  encryptionAnswerProblems,
  exactAlarmProblems,
  filePathsProblems,
  iosFloorProblems,
  monochromeIconProblems,
  NOTIFICATION_ICON_PIXELS,
  notificationIconProblems,
  privacyManifestProblems,
  requiredPluginProblems,
  templateTestProblems,
  webViewFloorProblems,
} from './native-phone-rules.mjs';
import { nativeVersionProblems } from './native-version.mjs';

const read = (file) => readFileSync(file, 'utf8');
const readIfThere = (file) => (existsSync(file) ? read(file) : undefined);
const readJson = (file) => JSON.parse(read(file));

const ANDROID_MAIN = 'android/app/src/main';
const ANDROID_RES = `${ANDROID_MAIN}/res`;
const ANDROID_MANIFEST = `${ANDROID_MAIN}/AndroidManifest.xml`;
const ANDROID_ASSETS = `${ANDROID_MAIN}/assets`;
const IOS_APP = 'ios/App/App';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const PACKAGE_SWIFT = 'ios/App/CapApp-SPM/Package.swift';
const BLUETOOTH_PLUGIN_KOTLIN =
  'node_modules/@capacitor-community/bluetooth-le/android/src/main/java/com/capacitorjs/community/plugins/bluetoothle/BluetoothLe.kt';

// Committed files that cap sync writes from the installed plugins: a difference from the committed
// version means the projects were committed out of date.
const SYNC_WRITTEN_FILES = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  PACKAGE_SWIFT,
];

function failWith(problems) {
  console.error('\nThe native projects disagree with the web app:');
  for (const problem of problems) {
    console.error(`  - ${problem}`);
  }
  process.exit(1);
}

/** A check's problems; a file it cannot read or parse is one too. */
async function problemsOf(check) {
  try {
    return await check();
  } catch (error) {
    return [error.message];
  }
}

/**
 * The output is captured so that its lines can be searched, which means it is printed only after
 * npm has ended. A sync that ends with status 0 still counts as failed when it printed a [warn] or
 * [error] line.
 */
function syncProblems() {
  const sync = spawnSync('npm', ['run', '--silent', 'cap', '--', 'sync'], { encoding: 'utf8' });
  process.stdout.write(sync.stdout ?? '');
  process.stderr.write(sync.stderr ?? '');
  // When npm cannot start, both streams are null and this text is "null", twice, which matches
  // nothing; the status check below then reports the failure.
  const problems = syncOutputProblems(`${sync.stdout}\n${sync.stderr}`);
  return sync.status === 0 ? problems : [`cap sync ended with status ${sync.status}`, ...problems];
}

/**
 * The comparison is with HEAD, so a change that is staged but not yet committed is reported as
 * well.
 */
function outdatedSyncFiles() {
  const diff = spawnSync('git', ['diff', '--name-only', 'HEAD', '--', ...SYNC_WRITTEN_FILES], {
    encoding: 'utf8',
  });
  // Without --exit-code, git diff ends with 0 whether or not files differ, so any other status
  // means that git itself failed.
  if (diff.status !== 0) {
    return [`git could not compare what cap sync wrote: ${diff.stderr.trim()}`];
  }
  // The output ends with a newline, so split leaves an empty last entry that filter(Boolean)
  // drops.
  return diff.stdout
    .split('\n')
    .filter(Boolean)
    .map((file) => `cap sync changed ${file}: commit what it wrote`);
}

/**
 * existsSync comes before read so that a missing copy becomes a problem in the list and not an
 * exception.
 */
function copiedWebAppProblems(webDir) {
  const built = read(path.join(webDir, 'index.html'));
  return [`${ANDROID_ASSETS}/public`, `${IOS_APP}/public`]
    .map((copy) => path.join(copy, 'index.html'))
    .filter((copy) => !existsSync(copy) || read(copy) !== built)
    .map((copy) => `${copy} is not the web build's index.html`);
}

function backupProblems(manifest) {
  const { references, problems } = androidBackupReferences(manifest);
  return [
    ...problems,
    ...Object.entries(references).flatMap(([attribute, fileName]) => {
      const file = `${ANDROID_RES}/xml/${fileName}`;
      return existsSync(file)
        ? backupRuleProblems(read(file), fileName, BACKUP_RULE_ATTRIBUTES[attribute])
        : [`${attribute} names ${file}, which does not exist`];
    }),
  ];
}

/** The notification icon at each density, as pixels, or undefined where it is missing. */
async function notificationIcons(smallIcon) {
  const entries = await Promise.all(
    Object.keys(NOTIFICATION_ICON_PIXELS).map(async (density) => {
      const file = `${ANDROID_RES}/drawable-${density}/${smallIcon}.png`;
      if (!smallIcon || !existsSync(file)) {
        return [density, undefined];
      }
      const { data, info } = await sharp(file)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      return [density, { width: info.width, height: info.height, pixels: data }];
    }),
  );
  return Object.fromEntries(entries);
}

/** Whether a resource reference such as "@mipmap/name" has a file at some density. */
function androidResourceExists(reference) {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
  return (
    type !== undefined &&
    readdirSync(ANDROID_RES)
      .filter((folder) => folder === type || folder.startsWith(`${type}-`))
      .some((folder) =>
        readdirSync(path.join(ANDROID_RES, folder)).some((file) => file.startsWith(`${name}.`)),
      )
  );
}

const filesUnder = (folder) =>
  existsSync(folder)
    ? readdirSync(folder, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => path.join(entry.parentPath, entry.name))
    : [];

/**
 * Sync has to run first because it writes the copies and configuration files read below. On a
 * problem failWith ends the process, so those reads do not judge what an earlier sync left behind.
 */
const problems = syncProblems();
if (problems.length > 0) {
  failWith(problems);
}

// Written by cap sync from capacitor.config.ts.
const config = readJson(`${ANDROID_ASSETS}/capacitor.config.json`);
const packageJson = readJson('package.json');
const nvmrc = readIfThere('.nvmrc');
const manifest = read(ANDROID_MANIFEST);
const plist = read(`${IOS_APP}/Info.plist`);
const pbxproj = read(PBXPROJ);
const packageSwift = read(PACKAGE_SWIFT);
const androidGradle = read('android/app/build.gradle');
const plugins = pluginsOf(packageJson, {
  readPackageJson: (pkg) => readJson(`node_modules/${pkg}/package.json`),
  readPluginXml: (pkg) => read(`node_modules/${pkg}/plugin.xml`),
});
const adaptiveIconFolder = `${ANDROID_RES}/mipmap-anydpi-v26`;

const checks = [
  outdatedSyncFiles,
  () => copiedWebAppProblems(config.webDir),
  () => versionProblems(packageJson),
  () => androidPermissionProblems(manifest),
  () => backupProblems(manifest),
  () => iosBluetoothTextProblems(plist),
  () => iosFaceIdTextProblems(plist),
  () =>
    identityProblems(config, {
      androidStrings: read(`${ANDROID_RES}/values/strings.xml`),
      androidGradle,
      plist,
      pbxproj,
    }),
  () =>
    registeredPluginProblems(plugins, {
      androidPlugins: read(`${ANDROID_ASSETS}/capacitor.plugins.json`),
      androidCordova: read(`${ANDROID_RES}/xml/config.xml`),
      packageSwift,
      iosCordova: read(`${IOS_APP}/config.xml`),
    }),
  // The faults that show only on a phone or at a store.
  () =>
    requiredPluginProblems(packageJson, (pkg) =>
      existsSync(`node_modules/${pkg}/package.json`)
        ? readJson(`node_modules/${pkg}/package.json`).version
        : undefined,
    ),
  () => exactAlarmProblems(manifest),
  async () =>
    notificationIconProblems(
      config,
      await notificationIcons(config.plugins?.LocalNotifications?.smallIcon),
    ),
  () => privacyManifestProblems(readIfThere(`${IOS_APP}/PrivacyInfo.xcprivacy`), pbxproj),
  () => encryptionAnswerProblems(plist),
  () => iosFloorProblems(pbxproj, packageSwift),
  () => webViewFloorProblems(config),
  () => bluetoothReadinessProblems(read(BLUETOOTH_PLUGIN_KOTLIN)),
  // What a Capacitor engineer expects.
  () => deviceFamilyProblems(pbxproj),
  () => nativeVersionProblems(packageJson.version, { androidGradle, pbxproj }),
  () => filePathsProblems(read(`${ANDROID_RES}/xml/file_paths.xml`)),
  () => templateTestProblems(filesUnder('android/app/src/androidTest')),
  () =>
    monochromeIconProblems(
      Object.fromEntries(
        readdirSync(adaptiveIconFolder).map((file) => [
          `mipmap-anydpi-v26/${file}`,
          read(path.join(adaptiveIconFolder, file)),
        ]),
      ),
      androidResourceExists,
    ),
  () =>
    appleTouchIconProblems(read(path.join(config.webDir, 'index.html')), (href) =>
      existsSync(path.join(config.webDir, href)),
    ),
  () => ionicConfigProblems(readIfThere('ionic.config.json')),
  () => nodeVersionProblems(packageJson, nvmrc),
  () =>
    workflowProblems(readIfThere('.github/workflows/phone-apps.yml'), {
      appId: config.appId,
      nodeMajor: nvmrc?.trim(),
    }),
];
for (const check of checks) {
  problems.push(...(await problemsOf(check)));
}
if (problems.length > 0) {
  failWith(problems);
}

console.log(
  `\nThe native projects agree with the web app (${config.appId}, "${config.appName}"): ` +
    `one Capacitor version, the plugins of package.json registered on both platforms ` +
    `(${plugins.map(({ pkg }) => pkg).join(', ')}), Bluetooth permissions and texts, backup rules, ` +
    `inexact reminders and their icon, the iOS privacy manifest, the iOS and WebView floors, ` +
    `version numbers, icons, and the build workflow.`,
);
