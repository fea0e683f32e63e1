// What the Android and iOS projects must declare for the web app to work on a phone, read from the
// projects' own files without the platform SDKs. Each check returns the problems it found as
// sentences; none means the project agrees.

// The name of the shared-preferences file in which the credential store's plugin keeps its sealed
// entries on Android (see its SecureStorage.java).
export const CREDENTIAL_STORE_FILE = 'WSSecureStorageSharedPreferences.xml';

const ANDROID_PERMISSION = 'android.permission.';

// Android 12+ asks for "Nearby devices" only, as the app derives no location from scans; Android 11
// and older scan only with the old Bluetooth permissions and location.
export const ANDROID_BLUETOOTH_PERMISSIONS = [
  { name: 'BLUETOOTH_SCAN', attributes: { 'android:usesPermissionFlags': 'neverForLocation' } },
  { name: 'BLUETOOTH_CONNECT', attributes: {} },
  { name: 'BLUETOOTH', attributes: { 'android:maxSdkVersion': '30' } },
  { name: 'BLUETOOTH_ADMIN', attributes: { 'android:maxSdkVersion': '30' } },
  { name: 'ACCESS_COARSE_LOCATION', attributes: { 'android:maxSdkVersion': '30' } },
  { name: 'ACCESS_FINE_LOCATION', attributes: { 'android:maxSdkVersion': '30' } },
];

// The plugins behind the app's platform adapters. `iosClass` is the name that `cap sync` lists in
// the iOS project's capacitor.config.json.
export const CAPACITOR_PLUGINS = [
  { pkg: '@capacitor/preferences', iosClass: 'PreferencesPlugin' },
  { pkg: '@capacitor/network', iosClass: 'CAPNetworkPlugin' },
  { pkg: '@aparajita/capacitor-secure-storage', iosClass: 'SecureStorage' },
  { pkg: '@capacitor-community/bluetooth-le', iosClass: 'BluetoothLe' },
];
export const CORDOVA_PLUGINS = [{ pkg: 'cordova-plugin-inappbrowser', feature: 'InAppBrowser' }];

// The CLI, the native runtimes and the web runtime talk to one another across the bridge.
export const CAPACITOR_RUNTIME_PACKAGES = [
  '@capacitor/core',
  '@capacitor/android',
  '@capacitor/ios',
];

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

const attributesOf = (tagText) =>
  Object.fromEntries([...tagText.matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v]));

/** Every `<tag …>` element's attributes, comments left out. */
export const elements = (xml, tag) =>
  [...withoutComments(xml).matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map(([, attributes]) =>
    attributesOf(attributes),
  );

const describe = (attributes) =>
  Object.entries(attributes)
    .map(([key, value]) => ` ${key}="${value}"`)
    .join('');

export function androidPermissionProblems(manifest) {
  const declared = elements(manifest, 'uses-permission');
  return ANDROID_BLUETOOTH_PERMISSIONS.flatMap(({ name, attributes }) => {
    const permission = declared.find(
      (element) => element['android:name'] === ANDROID_PERMISSION + name,
    );
    if (!permission) {
      return [`AndroidManifest.xml lacks the ${name} permission`];
    }
    const wrong = Object.entries(attributes).filter(([key, value]) => permission[key] !== value);
    return wrong.length === 0
      ? []
      : [`AndroidManifest.xml must declare ${name} with${describe(Object.fromEntries(wrong))}`];
  });
}

/** The backup rules that the manifest's application points at, by attribute. */
export const BACKUP_RULE_ATTRIBUTES = {
  'android:fullBackupContent': ['full-backup-content'],
  'android:dataExtractionRules': ['cloud-backup', 'device-transfer'],
};

/** The resource file that each backup attribute of the application names, or a problem. */
export function androidBackupReferences(manifest) {
  const [application = {}] = elements(manifest, 'application');
  const references = {};
  const problems = [];
  for (const attribute of Object.keys(BACKUP_RULE_ATTRIBUTES)) {
    const resource = /^@xml\/(\w+)$/.exec(application[attribute] ?? '');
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
  const rules = withoutComments(rulesXml);
  return sections.flatMap((section) => {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    const excluded = elements(body, 'exclude').some(
      (rule) => rule.domain === 'sharedpref' && rule.path === CREDENTIAL_STORE_FILE,
    );
    return excluded
      ? []
      : [`${fileName} must exclude sharedpref ${CREDENTIAL_STORE_FILE} in <${section}>`];
  });
}

/** The string values of a property list's top-level keys. */
export const plistStrings = (plist) =>
  Object.fromEntries(
    [...withoutComments(plist).matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map(
      ([, key, value]) => [key, value.trim()],
    ),
  );

// iOS shows such a sentence when it asks for a permission; without it iOS ends the app at the
// first call that needs the permission.
function usageTextProblems(plist, key) {
  const text = plistStrings(plist)[key] ?? '';
  return /^[A-Z].*[.!]$/.test(text) && !text.includes('$(')
    ? []
    : [`Info.plist must give ${key} as a plain sentence`];
}

export const iosBluetoothTextProblems = (plist) =>
  usageTextProblems(plist, 'NSBluetoothAlwaysUsageDescription');

/** Face ID asks with this sentence when the driver turns on unlocking with a face. */
export const iosFaceIdTextProblems = (plist) =>
  usageTextProblems(plist, 'NSFaceIDUsageDescription');

/** The app id and name that the projects carry, against those of capacitor.config.ts. */
export function identityProblems(
  { appId, appName },
  { androidStrings, androidGradle, plist, pbxproj },
) {
  const androidName = /<string name="app_name">([^<]*)<\/string>/.exec(androidStrings)?.[1];
  const androidId = /applicationId\s+"([^"]+)"/.exec(androidGradle)?.[1];
  const iosName = plistStrings(plist).CFBundleDisplayName;
  const iosIds = [
    ...new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])),
  ];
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

/** The plugins that `cap sync` registered in each project, against those the adapters use. */
export function registeredPluginProblems({
  androidPlugins,
  androidCordova,
  iosConfig,
  iosCordova,
}) {
  const androidPackages = JSON.parse(androidPlugins).map((plugin) => plugin.pkg);
  const iosClasses = JSON.parse(iosConfig).packageClassList ?? [];
  const features = (xml) => elements(xml, 'feature').map((feature) => feature.name);
  const androidFeatures = features(androidCordova);
  const iosFeatures = features(iosCordova);
  return [
    ...CAPACITOR_PLUGINS.flatMap(({ pkg, iosClass }) => [
      ...(androidPackages.includes(pkg) ? [] : [`cap sync registered no ${pkg} for Android`]),
      ...(iosClasses.includes(iosClass)
        ? []
        : [`cap sync registered no ${pkg} (${iosClass}) for iOS`]),
    ]),
    ...CORDOVA_PLUGINS.flatMap(({ pkg, feature }) => [
      ...(androidFeatures.includes(feature)
        ? []
        : [`cap sync registered no ${pkg} (${feature}) for Android`]),
      ...(iosFeatures.includes(feature)
        ? []
        : [`cap sync registered no ${pkg} (${feature}) for iOS`]),
    ]),
  ];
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
