// What the Android and iOS projects must declare for the web app to work on a phone, read from the
// projects' own files without the platform SDKs. Each check returns the problems it found as
// sentences; none means the project agrees.
import { ANDROID_NS, elementsOf, parsePlist, parseXml } from './native-files.mjs';

// The name of the shared-preferences file in which the credential store's plugin keeps its sealed
// entries on Android (see its SecureStorage.java).
export const CREDENTIAL_STORE_FILE = 'WSSecureStorageSharedPreferences.xml';

const ANDROID_PERMISSION = 'android.permission.';

// Android 12+ asks for "Nearby devices" only, as the app derives no location from scans; Android 11
// and older scan only with the old Bluetooth permissions and location.
export const ANDROID_BLUETOOTH_PERMISSIONS = [
  { name: 'BLUETOOTH_SCAN', attributes: { usesPermissionFlags: 'neverForLocation' } },
  { name: 'BLUETOOTH_CONNECT', attributes: {} },
  { name: 'BLUETOOTH', attributes: { maxSdkVersion: '30' } },
  { name: 'BLUETOOTH_ADMIN', attributes: { maxSdkVersion: '30' } },
  { name: 'ACCESS_COARSE_LOCATION', attributes: { maxSdkVersion: '30' } },
  { name: 'ACCESS_FINE_LOCATION', attributes: { maxSdkVersion: '30' } },
];

// The CLI, the native runtimes and the web runtime talk to one another across the bridge.
export const CAPACITOR_RUNTIME_PACKAGES = [
  '@capacitor/core',
  '@capacitor/android',
  '@capacitor/ios',
];

/** The manifest's `<uses-permission>` elements, by the permission's short name. */
export function usesPermissions(manifestXml) {
  const manifest = parseXml(manifestXml, 'AndroidManifest.xml');
  return new Map(
    elementsOf(manifest, 'uses-permission').map((element) => [
      element.getAttributeNS(ANDROID_NS, 'name').replace(ANDROID_PERMISSION, ''),
      element,
    ]),
  );
}

export function androidPermissionProblems(manifestXml) {
  const declared = usesPermissions(manifestXml);
  return ANDROID_BLUETOOTH_PERMISSIONS.flatMap(({ name, attributes }) => {
    const permission = declared.get(name);
    if (!permission) {
      return [`AndroidManifest.xml lacks the ${name} permission`];
    }
    const wrong = Object.entries(attributes).filter(
      ([key, value]) => permission.getAttributeNS(ANDROID_NS, key) !== value,
    );
    return wrong.length === 0
      ? []
      : [
          `AndroidManifest.xml must declare ${name} with${wrong
            .map(([key, value]) => ` android:${key}="${value}"`)
            .join('')}`,
        ];
  });
}

/** The backup rules that the manifest's application points at, by attribute. */
export const BACKUP_RULE_ATTRIBUTES = {
  'android:fullBackupContent': ['full-backup-content'],
  'android:dataExtractionRules': ['cloud-backup', 'device-transfer'],
};

/** The resource file that each backup attribute of the application names, or a problem. */
export function androidBackupReferences(manifestXml) {
  const [application] = elementsOf(parseXml(manifestXml, 'AndroidManifest.xml'), 'application');
  const references = {};
  const problems = [];
  for (const attribute of Object.keys(BACKUP_RULE_ATTRIBUTES)) {
    const value = application?.getAttributeNS(ANDROID_NS, attribute.replace('android:', ''));
    const resource = /^@xml\/(\w+)$/.exec(value ?? '');
    if (resource) {
      references[attribute] = `${resource[1]}.xml`;
    } else {
      problems.push(
        `AndroidManifest.xml's application must point ${attribute} at an @xml/ resource`,
      );
    }
  }
  return { references, problems };
}

/** Whether each section of a backup rules file excludes the credential store's file. */
export function backupRuleProblems(rulesXml, fileName, sections) {
  const rules = parseXml(rulesXml, fileName);
  return sections.flatMap((section) => {
    const excluded = elementsOf(rules, section).some((body) =>
      elementsOf(body, 'exclude').some(
        (rule) =>
          rule.getAttribute('domain') === 'sharedpref' &&
          rule.getAttribute('path') === CREDENTIAL_STORE_FILE,
      ),
    );
    return excluded
      ? []
      : [`${fileName} must exclude sharedpref ${CREDENTIAL_STORE_FILE} in <${section}>`];
  });
}

// iOS shows such a sentence when it asks for a permission; without it iOS ends the app at the
// first call that needs the permission.
function usageTextProblems(plistText, key) {
  const text = parsePlist(plistText, 'Info.plist')[key];
  return typeof text === 'string' && /^[A-Z].*[.!]$/.test(text.trim()) && !text.includes('$(')
    ? []
    : [`Info.plist must give ${key} as a plain sentence`];
}

export const iosBluetoothTextProblems = (plistText) =>
  usageTextProblems(plistText, 'NSBluetoothAlwaysUsageDescription');

/** Face ID asks with this sentence when the driver turns on unlocking with a face. */
export const iosFaceIdTextProblems = (plistText) =>
  usageTextProblems(plistText, 'NSFaceIDUsageDescription');

/** Every value of a build setting in the Xcode project (one per build configuration that sets it). */
export const buildSettingValues = (pbxproj, setting) =>
  [...pbxproj.matchAll(new RegExp(`\\b${setting} = ("?)([^;"]*)\\1;`, 'g'))].map(
    ([, , value]) => value,
  );

/** The app id and name that the projects carry, against those of capacitor.config.ts. */
export function identityProblems(
  { appId, appName },
  { androidStrings, androidGradle, plist, pbxproj },
) {
  const androidName = elementsOf(parseXml(androidStrings, 'strings.xml'), 'string')
    .find((element) => element.getAttribute('name') === 'app_name')
    ?.textContent.trim();
  const androidId = /applicationId\s+"([^"]+)"/.exec(androidGradle)?.[1];
  const iosName = parsePlist(plist, 'Info.plist').CFBundleDisplayName;
  const iosIds = [...new Set(buildSettingValues(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER'))];
  const found = [
    ['Android app name (strings.xml app_name)', androidName, appName],
    ['Android application id (app/build.gradle)', androidId, appId],
    ['iOS display name (Info.plist CFBundleDisplayName)', iosName, appName],
    ['iOS bundle id (project.pbxproj)', iosIds.join(', '), appId],
  ];
  return found
    .filter(([, actual, expected]) => actual !== expected)
    .map(([what, actual, expected]) => `${what} is "${actual ?? ''}", not "${expected}"`);
}

/**
 * The Capacitor and Cordova plugins among package.json's dependencies, told apart by their own
 * package.json (`capacitor` names the platforms of a Capacitor plugin; `cordova` marks a Cordova
 * one), with each Cordova plugin's features per platform from its plugin.xml.
 */
export function pluginsOf(packageJson, { readPackageJson, readPluginXml }) {
  return Object.keys(packageJson.dependencies ?? {}).flatMap((pkg) => {
    const own = readPackageJson(pkg);
    if (own.capacitor && (own.capacitor.android || own.capacitor.ios)) {
      const platforms = ['android', 'ios'].filter((platform) => own.capacitor[platform]);
      return [{ pkg, kind: 'capacitor', platforms }];
    }
    if (own.cordova) {
      const pluginXml = parseXml(readPluginXml(pkg), `${pkg}/plugin.xml`);
      const features = Object.fromEntries(
        elementsOf(pluginXml, 'platform').map((platform) => [
          platform.getAttribute('name'),
          elementsOf(platform, 'feature').map((feature) => feature.getAttribute('name')),
        ]),
      );
      return [{ pkg, kind: 'cordova', features }];
    }
    return [];
  });
}

/** Whether `cap sync` registered every plugin of package.json on each platform it has. */
export function registeredPluginProblems(
  plugins,
  { androidPlugins, androidCordova, packageSwift, iosCordova },
) {
  const androidPackages = new Set(JSON.parse(androidPlugins).map((plugin) => plugin.pkg));
  const features = (xml, file) =>
    new Set(elementsOf(parseXml(xml, file), 'feature').map((f) => f.getAttribute('name')));
  const cordovaFeatures = {
    android: features(androidCordova, 'res/xml/config.xml'),
    ios: features(iosCordova, 'App/config.xml'),
  };
  // The iOS project takes each Capacitor plugin as a Swift package from its folder.
  const swiftPackagePaths = new Set(
    [...packageSwift.matchAll(/path:\s*"[./]*node_modules\/([^"]+)"/g)].map(([, pkg]) => pkg),
  );
  const registered = {
    android: (pkg) => androidPackages.has(pkg),
    ios: (pkg) => swiftPackagePaths.has(pkg),
  };
  const platformName = { android: 'Android', ios: 'iOS' };
  return plugins.flatMap((plugin) =>
    plugin.kind === 'capacitor'
      ? plugin.platforms
          .filter((platform) => !registered[platform](plugin.pkg))
          .map((platform) => `cap sync registered no ${plugin.pkg} for ${platformName[platform]}`)
      : Object.entries(plugin.features)
          .filter(([platform]) => platform in cordovaFeatures)
          .flatMap(([platform, names]) =>
            names
              .filter((name) => !cordovaFeatures[platform].has(name))
              .map(
                (name) =>
                  `cap sync registered no ${plugin.pkg} (${name}) for ${platformName[platform]}`,
              ),
          ),
  );
}

/** The CLI version that the `cap` script runs, e.g. 8.6.2 from `--package=@capacitor/cli@8.6.2`. */
export const cliVersionOf = (capScript) => /@capacitor\/cli@([\w.-]+)/.exec(capScript ?? '')?.[1];

/** The runtimes and the CLI must be of one exact version. */
export function versionProblems(packageJson) {
  const declared = { ...packageJson.dependencies, ...packageJson.devDependencies };
  const versions = [
    ...CAPACITOR_RUNTIME_PACKAGES.map((pkg) => [pkg, declared[pkg]]),
    ['@capacitor/cli (the cap script)', cliVersionOf(packageJson.scripts?.cap)],
  ];
  const expected = declared['@capacitor/core'];
  if (!/^\d+\.\d+\.\d+$/.test(expected ?? '')) {
    return [`package.json must pin @capacitor/core to one exact version, not "${expected ?? ''}"`];
  }
  return versions
    .filter(([, version]) => version !== expected)
    .map(
      ([pkg, version]) => `${pkg} is at "${version ?? ''}", not at @capacitor/core's ${expected}`,
    );
}

/** `cap sync` must finish without a warning or an error. */
export const syncOutputProblems = (output) =>
  output
    .split('\n')
    .filter((line) => /\[(warn|error)\]/.test(line))
    .map((line) => `cap sync: ${line.trim()}`);
