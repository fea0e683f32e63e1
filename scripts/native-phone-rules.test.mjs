/*
 * Runs the phone rules on small texts and objects built here, usually with one fault put in, and
 * runs some of them on the project's committed files too. A table of cases feeds a loop that makes
 * one test per case and compares the returned problems by full text, by pattern or by count; an
 * empty list means the project agrees. The committed files are read by relative path, so the tests
 * must start from the repository root. The Xcode project is read as the module loads, so without
 * it no test in here runs.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import {
  bluetoothReadinessProblems,
  deviceFamilyProblems,
  encryptionAnswerProblems,
  exactAlarmProblems,
  filePathsProblems,
  iosFloorProblems,
  isWhiteOnTransparent,
  monochromeIconProblems,
  NOTIFICATION_ICON_PIXELS,
  notificationIconProblems,
  privacyManifestProblems,
  requiredPluginProblems,
  templateTestProblems,
  webViewFloorProblems,
} from './native-phone-rules.mjs';

const read = (file) => readFileSync(file, 'utf8');
/**
 * Shared by the privacy manifest and iOS floor tests. Cases that need a faulty project take a
 * changed copy through replace, which leaves this string as it is.
 */
const PBXPROJ = read('ios/App/App.xcodeproj/project.pbxproj');

/**
 * Both prefixes are declared because the rule looks attributes up by namespace, and parseXml
 * throws on an undeclared prefix instead of letting the rule return a problem.
 */
const manifestWith = (permissions) =>
  '<manifest xmlns:android="http://schemas.android.com/apk/res/android" ' +
  `xmlns:tools="http://schemas.android.com/tools">${permissions}</manifest>`;
const plistOf = (body) => `<plist version="1.0"><dict>${body}</dict></plist>`;

describe('requiredPluginProblems', () => {
  // Installed versions are plain and the asked ones are ranges; the rule reads the first number of
  // both, so ^8.1.2 and 8.1.2 both give 8.
  const installed = { 'cordova-plugin-inappbrowser': '7.0.0', '@capacitor/app': '8.1.2' };
  const dependencies = { 'cordova-plugin-inappbrowser': '^7.0.0', '@capacitor/app': '^8.1.2' };

  it('accepts the in-app browser from 7 and the App plugin as dependencies', () => {
    assert.deepEqual(
      requiredPluginProblems({ dependencies }, (pkg) => installed[pkg]),
      [],
    );
  });

  // Each case breaks one of the rule's three conditions: the range asked for, the version
  // installed, and the presence in dependencies. In the last one the App plugin is still installed
  // at 8.1.2, so only the absent range can cause the report.
  const cases = [
    {
      fault: 'the in-app browser asked for at 6',
      dependencies: { ...dependencies, 'cordova-plugin-inappbrowser': '^6.0.1' },
      installed,
      pkg: 'cordova-plugin-inappbrowser',
    },
    {
      fault: 'the in-app browser installed at 6',
      dependencies,
      installed: { ...installed, 'cordova-plugin-inappbrowser': '6.0.1' },
      pkg: 'cordova-plugin-inappbrowser',
    },
    {
      fault: 'the App plugin only pulled in by another plugin',
      dependencies: { 'cordova-plugin-inappbrowser': '^7.0.0' },
      installed,
      pkg: '@capacitor/app',
    },
  ];
  for (const { fault, dependencies: declared, installed: present, pkg } of cases) {
    it(`reports ${fault}`, () => {
      const problems = requiredPluginProblems({ dependencies: declared }, (name) => present[name]);
      assert.equal(problems.length, 1);
      // The space after the name ends it, so a problem about a longer package name with the same
      // start would not match.
      assert.match(problems[0], new RegExp(`^package.json must depend on ${pkg} `));
    });
  }
});

describe('exactAlarmProblems', () => {
  const removed =
    '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove"/>';
  // The removing element is itself a uses-permission entry, so what counts is its tools:node value
  // and not its presence. The last case keeps that element, which leaves USE_EXACT_ALARM as the
  // single problem.
  const cases = [
    { what: 'the exact-alarm permission removed', permissions: removed, problems: [] },
    {
      what: 'no removal, so the plugin declares it',
      permissions: '',
      problems: ['AndroidManifest.xml must remove SCHEDULE_EXACT_ALARM with tools:node="remove"'],
    },
    {
      what: 'the permission declared by the app',
      permissions: removed.replace(' tools:node="remove"', ''),
      problems: ['AndroidManifest.xml must remove SCHEDULE_EXACT_ALARM with tools:node="remove"'],
    },
    {
      what: 'the other exact-alarm permission',
      permissions: `${removed}<uses-permission android:name="android.permission.USE_EXACT_ALARM"/>`,
      problems: ['AndroidManifest.xml must not declare USE_EXACT_ALARM: reminders are inexact'],
    },
  ];
  for (const { what, permissions, problems } of cases) {
    it(`${what}: ${problems.length === 0 ? 'accepted' : 'reported'}`, () => {
      assert.deepEqual(exactAlarmProblems(manifestWith(permissions)), problems);
    });
  }

  it('reads the committed manifest as agreeing', () => {
    assert.deepEqual(exactAlarmProblems(read('android/app/src/main/AndroidManifest.xml')), []);
  });
});

describe('notificationIconProblems', () => {
  const config = {
    plugins: { LocalNotifications: { smallIcon: 'ic_stat_x', iconColor: '#1d4e89' } },
  };
  // A white half on a transparent half, at the size of the density.
  const icon = (size, rgb = [255, 255, 255]) => {
    // Four bytes a pixel, in the order red, green, blue, alpha.
    const pixels = Buffer.alloc(size * size * 4);
    for (let i = 0; i < pixels.length; i += 4) {
      // i / 4 is the pixel's index and its remainder by size the column: at size 24, columns 0 to
      // 11 get alpha 255 and columns 12 to 23 get 0. The colour is written to the clear half as
      // well, where the rule does not look at it.
      pixels.set([...rgb, (i / 4) % size < size / 2 ? 255 : 0], i);
    }
    return { width: size, height: size, pixels };
  };
  const allIcons = () =>
    Object.fromEntries(
      Object.entries(NOTIFICATION_ICON_PIXELS).map(([d, size]) => [d, icon(size)]),
    );

  it('accepts a white-on-transparent icon at every density and a colour', () => {
    assert.deepEqual(notificationIconProblems(config, allIcons()), []);
  });

  // The rule stops at the first fault of an icon, and stops altogether without a small icon name,
  // so the first case reports no missing colour. The coloured icon keeps the right 24 pixels so
  // that the check reaches its colour, where 29 is below the 250 needed for white; the 48 pixel
  // icon fails at hdpi, which wants 36.
  const cases = [
    {
      fault: 'no small icon named',
      config: { plugins: {} },
      icons: allIcons(),
      problems: [
        'capacitor.config.ts must name LocalNotifications.smallIcon (npm run assets draws it)',
      ],
    },
    {
      fault: 'a colour by name',
      config: { plugins: { LocalNotifications: { smallIcon: 'ic_stat_x', iconColor: 'blue' } } },
      icons: allIcons(),
      problems: ['capacitor.config.ts must give LocalNotifications.iconColor as #rrggbb'],
    },
    {
      fault: 'a density without the icon',
      config,
      icons: { ...allIcons(), xxhdpi: undefined },
      problems: ['res/drawable-xxhdpi/ic_stat_x.png is missing: run npm run assets'],
    },
    {
      fault: 'a coloured icon',
      config,
      icons: { ...allIcons(), mdpi: icon(24, [29, 78, 137]) },
      problems: ['res/drawable-mdpi/ic_stat_x.png must be white on transparent'],
    },
    {
      fault: 'an icon of the wrong size',
      config,
      icons: { ...allIcons(), hdpi: icon(48) },
      problems: ['res/drawable-hdpi/ic_stat_x.png must be 36 by 36 pixels'],
    },
  ];
  for (const { fault, config: given, icons, problems } of cases) {
    it(`reports ${fault}`, () => {
      assert.deepEqual(notificationIconProblems(given, icons), problems);
    });
  }

  it('takes an icon that is all opaque or all clear for no silhouette', () => {
    // A single pixel can be opaque or clear but not both, and the rule needs at least one of each.
    assert.equal(isWhiteOnTransparent(Buffer.from([255, 255, 255, 255])), false);
    assert.equal(isWhiteOnTransparent(Buffer.from([255, 255, 255, 0])), false);
  });
});

describe('privacyManifestProblems', () => {
  const XCPRIVACY = read('ios/App/App/PrivacyInfo.xcprivacy');

  it('reads the committed privacy manifest and its place in the Resources phase as agreeing', () => {
    assert.deepEqual(privacyManifestProblems(XCPRIVACY, PBXPROJ), []);
  });

  // The faults are made by replacing text in the committed files. Where the searched text is not
  // found, replace returns its input unchanged, the rule finds nothing and the case fails, so a
  // change of layout, such as the newline and tab before the tracking value, needs the same change
  // here.
  const cases = [
    {
      fault: 'no manifest',
      xcprivacy: undefined,
      pbxproj: PBXPROJ,
      problem: 'ios/App/App/PrivacyInfo.xcprivacy is missing',
    },
    {
      fault: 'tracking declared',
      xcprivacy: XCPRIVACY.replace(
        '<key>NSPrivacyTracking</key>\n\t<false/>',
        '<key>NSPrivacyTracking</key>\n\t<true/>',
      ),
      pbxproj: PBXPROJ,
      problem: 'PrivacyInfo.xcprivacy must declare NSPrivacyTracking false',
    },
    {
      fault: 'another reason for UserDefaults',
      xcprivacy: XCPRIVACY.replace('CA92.1', '1C8F.1'),
      pbxproj: PBXPROJ,
      problem:
        'PrivacyInfo.xcprivacy must give NSPrivacyAccessedAPICategoryUserDefaults the reason CA92.1',
    },
    {
      fault: 'no file timestamp reason',
      xcprivacy: XCPRIVACY.replace('C617.1', '3B52.1'),
      pbxproj: PBXPROJ,
      problem:
        'PrivacyInfo.xcprivacy must give NSPrivacyAccessedAPICategoryFileTimestamp the reason C617.1',
    },
    {
      fault: 'the manifest outside the Resources phase',
      xcprivacy: XCPRIVACY,
      pbxproj: PBXPROJ.replace(/\t+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/, ''),
      problem:
        "project.pbxproj must copy PrivacyInfo.xcprivacy in the App target's Resources phase",
    },
  ];
  for (const { fault, xcprivacy, pbxproj, problem } of cases) {
    it(`reports ${fault}`, () => {
      assert.deepEqual(privacyManifestProblems(xcprivacy, pbxproj), [problem]);
    });
  }

  it('reports collected data without the linked, tracking and purpose keys', () => {
    // The match ends at the closing array tag directly followed by the NSPrivacyAccessedAPITypes
    // key, so arrays nested inside an entry do not cut it short. The replacement puts that key
    // back, as the manifest must stay well-formed to be parsed.
    const partial = XCPRIVACY.replace(
      /<key>NSPrivacyCollectedDataTypes<\/key>\s*<array>[\s\S]*?<\/array>\s*<key>NSPrivacyAccessedAPITypes/,
      '<key>NSPrivacyCollectedDataTypes</key><array><dict><key>NSPrivacyCollectedDataType</key><string>NSPrivacyCollectedDataTypeName</string></dict></array><key>NSPrivacyAccessedAPITypes',
    );
    // Matches only part of the sentence, because it goes on to list the four required keys.
    assert.match(
      privacyManifestProblems(partial, PBXPROJ).join(),
      /must list the data types collected/,
    );
  });
});

describe('encryptionAnswerProblems', () => {
  // The string NO is no boolean, so it fails the rule's strict comparison with false just as true
  // does.
  const cases = [
    { answer: '<false/>', problems: [] },
    { answer: '<true/>', problems: ['Info.plist must set ITSAppUsesNonExemptEncryption to false'] },
    {
      answer: '<string>NO</string>',
      problems: ['Info.plist must set ITSAppUsesNonExemptEncryption to false'],
    },
  ];
  for (const { answer, problems } of cases) {
    it(`${answer}: ${problems.length === 0 ? 'accepted' : 'reported'}`, () => {
      const plist = plistOf(`<key>ITSAppUsesNonExemptEncryption</key>${answer}`);
      assert.deepEqual(encryptionAnswerProblems(plist), problems);
    });
  }

  it('reports a missing answer', () => {
    assert.equal(encryptionAnswerProblems(plistOf('')).length, 1);
  });
});

describe('iosFloorProblems', () => {
  // One line per build configuration, in the form that buildSettingValues searches for.
  const project = (...targets) =>
    targets.map((t) => `IPHONEOS_DEPLOYMENT_TARGET = ${t};`).join('\n');
  const swift = (major) => `let package = Package(\n    platforms: [.iOS(.v${major})],\n)`;
  // The floor is compared for equality, not as a minimum: 17.0 is not 16.4 and v17 is not v16,
  // which makes two problems. Configurations are judged together, so a single one at 15.0 gives
  // one problem, and so would several.
  const cases = [
    {
      what: '16.4 everywhere, package at 16',
      pbxproj: project('16.4', '16.4'),
      swift: swift(16),
      count: 0,
    },
    {
      what: 'one configuration at 15.0',
      pbxproj: project('16.4', '15.0'),
      swift: swift(16),
      count: 1,
    },
    { what: 'the package still at 15', pbxproj: project('16.4'), swift: swift(15), count: 1 },
    {
      what: 'iOS 17, above what the app needs',
      pbxproj: project('17.0'),
      swift: swift(17),
      count: 2,
    },
  ];
  for (const { what, pbxproj, swift: packageSwift, count } of cases) {
    it(`${what}: ${count} problem(s)`, () => {
      assert.equal(iosFloorProblems(pbxproj, packageSwift).length, count);
    });
  }

  it('reads the committed project and package as agreeing', () => {
    assert.deepEqual(iosFloorProblems(PBXPROJ, read('ios/App/CapApp-SPM/Package.swift')), []);
  });
});

describe('webViewFloorProblems', () => {
  // Without an android section the rule takes the version as 0, which is below 111.
  const cases = [
    { android: { minWebViewVersion: 111 }, count: 0 },
    { android: { minWebViewVersion: 60 }, count: 1 },
    { android: undefined, count: 1 },
  ];
  for (const { android, count } of cases) {
    it(`${JSON.stringify(android)}: ${count} problem(s)`, () => {
      assert.equal(webViewFloorProblems({ android }).length, count);
    });
  }
});

describe('bluetoothReadinessProblems', () => {
  // Puts the annotation on the line right before fun, which is where the rule expects it.
  const kotlin = (...methods) =>
    methods.map((name) => `    @PluginMethod\n    fun ${name}(call: PluginCall) {}`).join('\n');

  it('accepts a plugin with the Android calls made before a scan', () => {
    assert.deepEqual(
      bluetoothReadinessProblems(
        kotlin('requestEnable', 'isLocationEnabled', 'openLocationSettings'),
      ),
      [],
    );
  });

  it('reports a call the plugin no longer has, and one that is no plugin method', () => {
    // The name openLocationSettings does appear in this source, but without the annotation before
    // it, so finding the name alone must not be enough.
    const source = `${kotlin('requestEnable', 'isLocationEnabled')}\n    private fun openLocationSettings() {}`;
    assert.deepEqual(bluetoothReadinessProblems(source), [
      "the Bluetooth LE plugin's Android side has no openLocationSettings, which the app calls before a scan",
    ]);
  });
});

describe('deviceFamilyProblems', () => {
  // The quotes around 1,2 belong to the project file's syntax and are stripped before the
  // comparison with 1. The empty list needs its own case because every is true on an empty array,
  // so the rule has to check the length as well.
  const cases = [
    { families: ['1', '1'], count: 0 },
    { families: ['1', '"1,2"'], count: 1 },
    { families: [], count: 1 },
  ];
  for (const { families, count } of cases) {
    it(`${families.join(' and ') || 'none'}: ${count} problem(s)`, () => {
      const pbxproj = families.map((f) => `TARGETED_DEVICE_FAMILY = ${f};`).join('\n');
      assert.equal(deviceFamilyProblems(pbxproj).length, count);
    });
  }
});

describe('filePathsProblems', () => {
  const paths = (body) =>
    `<paths xmlns:android="http://schemas.android.com/apk/res/android">${body}</paths>`;
  // The count is per forbidden tag found, and a commented-out external-path counts for nothing
  // because the text is parsed as XML.
  const cases = [
    { body: '<cache-path name="shared" path="." />', count: 0 },
    {
      body: '<external-path name="my_images" path="." /><cache-path name="c" path="." />',
      count: 1,
    },
    { body: '<root-path name="all" path="." />', count: 1 },
    {
      body: '<!-- <external-path name="x" path="." /> --><cache-path name="c" path="." />',
      count: 0,
    },
  ];
  for (const { body, count } of cases) {
    it(`${body}: ${count} problem(s)`, () => {
      assert.equal(filePathsProblems(paths(body)).length, count);
    });
  }
});

describe('templateTestProblems', () => {
  it('reports the template instrumented test and nothing else', () => {
    assert.deepEqual(
      templateTestProblems([
        'android/app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java',
        'android/app/src/androidTest/java/example/rudvane/mobile/SignInTest.java',
      ]),
      [
        "android/app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java is the template's test of another app id: remove it",
      ],
    );
  });
});

describe('monochromeIconProblems', () => {
  const icon = (layers) =>
    `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">${layers}</adaptive-icon>`;
  // The drawable sits on the inset inside the layer and not on the layer itself, so the rule has
  // to search the layer's descendants too.
  const monochrome =
    '<monochrome><inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" /></monochrome>';
  const exists = (reference) => reference === '@mipmap/ic_launcher_monochrome';
  const cases = [
    { what: 'a monochrome layer', xml: icon(`<foreground/>${monochrome}`), count: 0 },
    { what: 'no monochrome layer', xml: icon('<foreground/>'), count: 1 },
    {
      what: 'a layer naming no drawn icon',
      xml: icon(monochrome.replace('_monochrome', '_gone')),
      count: 1,
    },
  ];
  for (const { what, xml, count } of cases) {
    it(`${what}: ${count} problem(s)`, () => {
      assert.equal(monochromeIconProblems({ 'ic_launcher.xml': xml }, exists).length, count);
    });
  }
});
