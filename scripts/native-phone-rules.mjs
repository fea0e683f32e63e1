// Rules for faults that show only on a real phone or at a store's upload, read from the projects'
// files. Each returns the problems it found as sentences; none means the project agrees.
import { ANDROID_NS, elementsOf, parsePlist, parseXml, TOOLS_NS } from './native-files.mjs';
import { buildSettingValues, usesPermissions } from './native-project.mjs';

/** Plugins the app needs at least at a major version, and why. */
export const REQUIRED_PLUGINS = [
  {
    pkg: 'cordova-plugin-inappbrowser',
    major: 7,
    why: "from 7 its window joins the app's window scene, so the sign-in page shows on iPhone",
  },
  { pkg: '@capacitor/app', major: 8, why: "Android's Back reaches Ionic only through it" },
];

const lowestMajor = (range) => Number(/^[\^~>=\s]*(\d+)\./.exec(range ?? '')?.[1] ?? NaN);

/** Each required plugin is a dependency of package.json, asked for and installed at its major. */
export function requiredPluginProblems(packageJson, installedVersionOf) {
  return REQUIRED_PLUGINS.flatMap(({ pkg, major, why }) => {
    const range = packageJson.dependencies?.[pkg];
    const installed = lowestMajor(installedVersionOf(pkg));
    return range !== undefined && lowestMajor(range) >= major && installed >= major
      ? []
      : [`package.json must depend on ${pkg} ^${major} or later (${why}), not "${range ?? ''}"`];
  });
}

/**
 * Reminders are inexact: the exact-alarm permission that the notifications plugin declares is
 * removed from the merged manifest (stores review apps that declare it), and none other is added.
 */
export function exactAlarmProblems(manifestXml) {
  const declared = usesPermissions(manifestXml);
  const schedule = declared.get('SCHEDULE_EXACT_ALARM');
  return [
    ...(schedule?.getAttributeNS(TOOLS_NS, 'node') === 'remove'
      ? []
      : ['AndroidManifest.xml must remove SCHEDULE_EXACT_ALARM with tools:node="remove"']),
    ...(declared.has('USE_EXACT_ALARM')
      ? ['AndroidManifest.xml must not declare USE_EXACT_ALARM: reminders are inexact']
      : []),
  ];
}

/** The densities at which Android looks for the notification icon; mdpi is 24 by 24 pixels. */
export const NOTIFICATION_ICON_PIXELS = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/** Whether RGBA pixels are white on transparent: Android draws the icon from its opacity alone. */
export function isWhiteOnTransparent(rgba) {
  let opaque = 0;
  let clear = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3];
    if (alpha > 0 && (rgba[i] < 250 || rgba[i + 1] < 250 || rgba[i + 2] < 250)) {
      return false;
    }
    opaque += alpha === 255 ? 1 : 0;
    clear += alpha === 0 ? 1 : 0;
  }
  return opaque > 0 && clear > 0;
}

/**
 * The notifications plugin's small icon and colour (capacitor.config.ts) and the icon's drawables.
 * `icons` maps each density to the drawn icon ({ width, pixels }) or to undefined when missing.
 */
export function notificationIconProblems(config, icons) {
  const { smallIcon, iconColor } = config.plugins?.LocalNotifications ?? {};
  if (!smallIcon) {
    return ['capacitor.config.ts must name LocalNotifications.smallIcon (npm run assets draws it)'];
  }
  return [
    ...(/^#[0-9a-f]{6}$/i.test(iconColor ?? '')
      ? []
      : ['capacitor.config.ts must give LocalNotifications.iconColor as #rrggbb']),
    ...Object.entries(NOTIFICATION_ICON_PIXELS).flatMap(([density, size]) => {
      const icon = icons[density];
      const file = `res/drawable-${density}/${smallIcon}.png`;
      if (!icon) {
        return [`${file} is missing: run npm run assets`];
      }
      if (icon.width !== size || icon.height !== size) {
        return [`${file} must be ${size} by ${size} pixels`];
      }
      return isWhiteOnTransparent(icon.pixels) ? [] : [`${file} must be white on transparent`];
    }),
  ];
}

// Why the app reads what the App Store calls required-reason APIs: the preferences plugin's
// UserDefaults (CA92.1, the app's own data) and the filesystem plugin's file dates (C617.1, files
// in the app's own containers).
export const PRIVACY_API_REASONS = {
  NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
  NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
};

const COLLECTED_DATA_KEYS = [
  'NSPrivacyCollectedDataType',
  'NSPrivacyCollectedDataTypeLinked',
  'NSPrivacyCollectedDataTypeTracking',
  'NSPrivacyCollectedDataTypePurposes',
];

/** The App target's privacy manifest, and the Xcode project copying it into the app. */
export function privacyManifestProblems(xcprivacy, pbxproj) {
  if (xcprivacy === undefined) {
    return ['ios/App/App/PrivacyInfo.xcprivacy is missing'];
  }
  const manifest = parsePlist(xcprivacy, 'PrivacyInfo.xcprivacy');
  const reasons = new Map(
    (manifest.NSPrivacyAccessedAPITypes ?? []).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      entry.NSPrivacyAccessedAPITypeReasons ?? [],
    ]),
  );
  const collected = manifest.NSPrivacyCollectedDataTypes;
  return [
    ...(manifest.NSPrivacyTracking === false
      ? []
      : ['PrivacyInfo.xcprivacy must declare NSPrivacyTracking false']),
    ...Object.entries(PRIVACY_API_REASONS)
      .filter(([api, reason]) => !reasons.get(api)?.includes(reason))
      .map(([api, reason]) => `PrivacyInfo.xcprivacy must give ${api} the reason ${reason}`),
    ...(Array.isArray(collected) &&
    collected.length > 0 &&
    collected.every((entry) => COLLECTED_DATA_KEYS.every((key) => key in entry))
      ? []
      : [
          `PrivacyInfo.xcprivacy must list the data types collected, each with ${COLLECTED_DATA_KEYS.join(', ')}`,
        ]),
    ...(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/.test(resourcesPhaseOf(pbxproj))
      ? []
      : ["project.pbxproj must copy PrivacyInfo.xcprivacy in the App target's Resources phase"]),
  ];
}

const resourcesPhaseOf = (pbxproj) =>
  /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase section \*\//.exec(
    pbxproj,
  )?.[1] ?? '';

/** The app uses only the system's HTTPS, which is exempt; without the answer every upload asks. */
export const encryptionAnswerProblems = (plistText) =>
  parsePlist(plistText, 'Info.plist').ITSAppUsesNonExemptEncryption === false
    ? []
    : ['Info.plist must set ITSAppUsesNonExemptEncryption to false'];

// The oldest systems with every runtime feature that Angular's default browser targets assume
// (iOS Safari 16.4; Chrome 111, the WebView of Android).
export const IOS_FLOOR = '16.4';
export const ANDROID_WEBVIEW_FLOOR = 111;

/**
 * Every build configuration of the Xcode project at the iOS floor, and the plugin package at its
 * major version: cap sync writes Package.swift's platform from the project's first target.
 */
export function iosFloorProblems(pbxproj, packageSwift) {
  const targets = buildSettingValues(pbxproj, 'IPHONEOS_DEPLOYMENT_TARGET');
  const swiftFloor = /platforms:\s*\[\s*\.iOS\(\.v(\d+)\)/.exec(packageSwift)?.[1];
  const major = IOS_FLOOR.split('.')[0];
  return [
    ...(targets.length > 0 && targets.every((target) => target === IOS_FLOOR)
      ? []
      : [
          `project.pbxproj must set IPHONEOS_DEPLOYMENT_TARGET ${IOS_FLOOR}, not ${targets.join(', ')}`,
        ]),
    ...(swiftFloor === major
      ? []
      : [
          `Package.swift must name .iOS(.v${major}), not .v${swiftFloor ?? ''}: run npm run cap -- sync`,
        ]),
  ];
}

/** An older WebView then shows Capacitor's page asking to update it, instead of a blank app. */
export const webViewFloorProblems = (config) =>
  (config.android?.minWebViewVersion ?? 0) >= ANDROID_WEBVIEW_FLOOR
    ? []
    : [`capacitor.config.ts must set android.minWebViewVersion ${ANDROID_WEBVIEW_FLOOR}`];

/** The Bluetooth LE plugin's Android calls that the phone adapter makes before a scan. */
export const BLUETOOTH_READINESS_METHODS = [
  'requestEnable',
  'isLocationEnabled',
  'openLocationSettings',
];

/** Whether the installed Bluetooth LE plugin's Android side still has those calls. */
export function bluetoothReadinessProblems(pluginKotlin) {
  const methods = new Set(
    [...pluginKotlin.matchAll(/@PluginMethod[^\n]*\n\s*fun (\w+)/g)].map(([, name]) => name),
  );
  return BLUETOOTH_READINESS_METHODS.filter((method) => !methods.has(method)).map(
    (method) =>
      `the Bluetooth LE plugin's Android side has no ${method}, which the app calls before a scan`,
  );
}

/** No iPad layout is designed or tested. */
export function deviceFamilyProblems(pbxproj) {
  const families = buildSettingValues(pbxproj, 'TARGETED_DEVICE_FAMILY');
  return families.length > 0 && families.every((family) => family === '1')
    ? []
    : [
        `project.pbxproj must set TARGETED_DEVICE_FAMILY 1 (iPhone only), not ${families.join(', ')}`,
      ];
}

// Paths under which a FileProvider would share storage beyond the app's own.
const WIDE_FILE_PATHS = ['external-path', 'root-path'];

/** The FileProvider shares only the app's own folders. */
export function filePathsProblems(filePathsXml) {
  const paths = parseXml(filePathsXml, 'file_paths.xml');
  return WIDE_FILE_PATHS.filter((tag) => elementsOf(paths, tag).length > 0).map(
    (tag) => `res/xml/file_paths.xml must not share <${tag}>, which reaches beyond the app's files`,
  );
}

/** The template's instrumented test expects another app id; a test of it would fail on a phone. */
export const templateTestProblems = (androidTestFiles) =>
  androidTestFiles
    .filter((file) => /ExampleInstrumentedTest/.test(file))
    .map((file) => `${file} is the template's test of another app id: remove it`);

/**
 * Each adaptive launcher icon has the monochrome layer of Android 13's themed icons, drawn from a
 * resource that exists (`resourceExists` answers for a reference such as "@mipmap/name").
 */
export function monochromeIconProblems(adaptiveIcons, resourceExists) {
  return Object.entries(adaptiveIcons).flatMap(([file, xml]) => {
    const [layer] = elementsOf(parseXml(xml, file), 'monochrome');
    if (!layer) {
      return [`${file} has no monochrome layer for themed icons: run npm run assets`];
    }
    const drawable = [layer, ...elementsOf(layer, '*')]
      .map((element) => element.getAttributeNS(ANDROID_NS, 'drawable'))
      .find(Boolean);
    return drawable && resourceExists(drawable)
      ? []
      : [
          `${file}'s monochrome layer names no drawn icon ("${drawable ?? ''}"): run npm run assets`,
        ];
  });
}
