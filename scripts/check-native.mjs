// Copies the web build into the Android and iOS projects (npm run cap -- sync, under Node 22) and
// checks that the projects declare what the app needs on a phone. Needs neither the Android SDK nor
// Xcode; run it after a web build.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  androidBackupReferences,
  androidPermissionProblems,
  BACKUP_RULE_ATTRIBUTES,
  backupRuleProblems,
  CAPACITOR_PLUGINS,
  CORDOVA_PLUGINS,
  identityProblems,
  iosBluetoothTextProblems,
  iosFaceIdTextProblems,
  registeredPluginProblems,
  syncOutputProblems,
  versionProblems,
} from './native-project.mjs';

const read = (file) => readFileSync(file, 'utf8');

/**
 * Every path in this script is relative, and so are those given to git, so it must be started in
 * the repository root.
 */
const ANDROID_MAIN = 'android/app/src/main';
const ANDROID_MANIFEST = `${ANDROID_MAIN}/AndroidManifest.xml`;
const ANDROID_ASSETS = `${ANDROID_MAIN}/assets`;
const IOS_APP = 'ios/App/App';

// Committed files that cap sync writes from the installed plugins: a difference from the committed
// version means the projects were committed out of date.
const SYNC_WRITTEN_FILES = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

function failWith(problems) {
  console.error('\nThe native projects disagree with the web app:');
  for (const problem of problems) {
    console.error(`  - ${problem}`);
  }
  process.exit(1);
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
      const file = `${ANDROID_MAIN}/res/xml/${fileName}`;
      return existsSync(file)
        ? backupRuleProblems(read(file), fileName, BACKUP_RULE_ATTRIBUTES[attribute])
        : [`${attribute} names ${file}, which does not exist`];
    }),
  ];
}

/**
 * Sync has to run first because it writes the copies and configuration files read below. On a
 * problem failWith ends the process, so those reads do not judge what an earlier sync left behind.
 */
const problems = syncProblems();
if (problems.length > 0) {
  failWith(problems);
}

// Written by cap sync from capacitor.config.ts.
const config = JSON.parse(read(`${ANDROID_ASSETS}/capacitor.config.json`));
const manifest = read(ANDROID_MANIFEST);
const plist = read(`${IOS_APP}/Info.plist`);
// The list is still empty here. All these checks run before anything is reported, so one run shows
// every disagreement they find.
problems.push(
  ...outdatedSyncFiles(),
  ...copiedWebAppProblems(config.webDir),
  ...versionProblems(JSON.parse(read('package.json'))),
  ...androidPermissionProblems(manifest),
  ...backupProblems(manifest),
  ...iosBluetoothTextProblems(plist),
  ...iosFaceIdTextProblems(plist),
  ...identityProblems(config, {
    androidStrings: read(`${ANDROID_MAIN}/res/values/strings.xml`),
    androidGradle: read('android/app/build.gradle'),
    plist,
    pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
  }),
  ...registeredPluginProblems({
    androidPlugins: read(`${ANDROID_ASSETS}/capacitor.plugins.json`),
    androidCordova: read(`${ANDROID_MAIN}/res/xml/config.xml`),
    iosConfig: read(`${IOS_APP}/capacitor.config.json`),
    iosCordova: read(`${IOS_APP}/config.xml`),
  }),
);
if (problems.length > 0) {
  failWith(problems);
}

const plugins = [...CAPACITOR_PLUGINS, ...CORDOVA_PLUGINS].map(({ pkg }) => pkg).join(', ');
console.log(
  `\nThe native projects agree with the web app (${config.appId}, "${config.appName}"): ` +
    `Bluetooth permissions and text, the Face ID text, backup rules for the credential store, ` +
    `one Capacitor version, and the plugins ${plugins}.`,
);
