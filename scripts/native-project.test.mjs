/*
 * Runs the problem finders of native-project.mjs on small manifests, plists, project files and
 * package.json objects built in memory; one test alone reads a project file from disk, the
 * committed Info.plist. Builders such as projects, registered and packageJson default to agreeing
 * input, so a table row names just what it breaks, and the loop below the table turns each row
 * into a test. Problem lists are compared whole with deepEqual, so an extra problem, another order
 * or a changed wording fails a test as surely as a missed fault.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readFileSync } from 'node:fs';
import {
  androidBackupReferences,
  androidPermissionProblems,
  backupRuleProblems,
  identityProblems,
  iosBluetoothTextProblems,
  iosFaceIdTextProblems,
  pluginsOf,
  registeredPluginProblems,
  syncOutputProblems,
  versionProblems,
} from './native-project.mjs';

/**
 * The attributes go into the element verbatim; leaving them out gives a bare declaration, which is
 * how the fault rows below lose a flag or a version limit.
 */
const permission = (name, attributes = '') =>
  `<uses-permission android:name="android.permission.${name}" ${attributes} />`;

/**
 * The order matters: the rows below pick entries by position. slice(1) drops BLUETOOTH_SCAN, index
 * 1 is BLUETOOTH_CONNECT, and slice(0, 5) drops ACCESS_FINE_LOCATION, so moving an entry changes
 * which permission a row breaks.
 */
const GOOD_PERMISSIONS = [
  permission(
    'BLUETOOTH_SCAN',
    'android:usesPermissionFlags="neverForLocation" tools:targetApi="s"',
  ),
  permission('BLUETOOTH_CONNECT', 'tools:targetApi="s"'),
  permission('BLUETOOTH', 'android:maxSdkVersion="30"'),
  permission('BLUETOOTH_ADMIN', 'android:maxSdkVersion="30"'),
  permission('ACCESS_COARSE_LOCATION', 'android:maxSdkVersion="30"'),
  permission('ACCESS_FINE_LOCATION', 'android:maxSdkVersion="30"'),
];

/**
 * The application argument is an opening tag only, since the closing tag is added here; a
 * self-closed element would leave the XML unbalanced.
 */
const manifestWith = (permissions, application = '<application>') =>
  '<manifest xmlns:android="http://schemas.android.com/apk/res/android" ' +
  'xmlns:tools="http://schemas.android.com/tools">' +
  `${application}</application>${permissions.join('\n')}</manifest>`;

describe('androidPermissionProblems', () => {
  it('accepts the Bluetooth permissions of Android 12+ and of older versions', () => {
    assert.deepEqual(androidPermissionProblems(manifestWith(GOOD_PERMISSIONS)), []);
  });

  // Each row spoils one permission and leaves the other five right, so exactly one problem is due.
  // The commented-out row still holds the full text of the element, so a finder that searched the
  // raw manifest without regard to comments would wrongly accept it.
  const cases = [
    {
      fault: 'no scan permission',
      permissions: GOOD_PERMISSIONS.slice(1),
      problem: 'AndroidManifest.xml lacks the BLUETOOTH_SCAN permission',
    },
    {
      fault: 'the connect permission only in a comment',
      permissions: [
        GOOD_PERMISSIONS[0],
        `<!-- ${GOOD_PERMISSIONS[1]} -->`,
        ...GOOD_PERMISSIONS.slice(2),
      ],
      problem: 'AndroidManifest.xml lacks the BLUETOOTH_CONNECT permission',
    },
    {
      fault: 'a scan that may derive location',
      permissions: [permission('BLUETOOTH_SCAN'), ...GOOD_PERMISSIONS.slice(1)],
      problem:
        'AndroidManifest.xml must declare BLUETOOTH_SCAN with android:usesPermissionFlags="neverForLocation"',
    },
    {
      fault: 'location asked on every version',
      permissions: [...GOOD_PERMISSIONS.slice(0, 5), permission('ACCESS_FINE_LOCATION')],
      problem:
        'AndroidManifest.xml must declare ACCESS_FINE_LOCATION with android:maxSdkVersion="30"',
    },
  ];
  for (const { fault, permissions, problem } of cases) {
    it(`reports ${fault}`, () => {
      assert.deepEqual(androidPermissionProblems(manifestWith(permissions)), [problem]);
    });
  }
});

describe('androidBackupReferences', () => {
  it('names the rules file of each backup attribute', () => {
    const manifest = manifestWith(
      [],
      '<application android:dataExtractionRules="@xml/extraction" android:fullBackupContent="@xml/backup">',
    );
    assert.deepEqual(androidBackupReferences(manifest), {
      references: {
        'android:fullBackupContent': 'backup.xml',
        'android:dataExtractionRules': 'extraction.xml',
      },
      problems: [],
    });
  });

  const cases = [
    {
      application: '<application android:fullBackupContent="@xml/backup">',
      missing: 'dataExtractionRules',
    },
    {
      application:
        '<application android:fullBackupContent="true" android:dataExtractionRules="@xml/x">',
      missing: 'fullBackupContent',
    },
  ];
  for (const { application, missing } of cases) {
    it(`reports android:${missing} that names no rules file: ${application}`, () => {
      assert.deepEqual(androidBackupReferences(manifestWith([], application)).problems, [
        `AndroidManifest.xml's application must point android:${missing} at an @xml/ resource`,
      ]);
    });
  }
});

describe('backupRuleProblems', () => {
  const exclude = '<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" />';
  const sections = ['cloud-backup', 'device-transfer'];
  // Both sections are present in each result, so the rows test a section with empty or wrong
  // content, not one that is absent.
  const rules = (cloud, transfer) =>
    `<data-extraction-rules><cloud-backup>${cloud}</cloud-backup>` +
    `<device-transfer>${transfer}</device-transfer></data-extraction-rules>`;

  it('accepts the credential store excluded from every section', () => {
    assert.deepEqual(backupRuleProblems(rules(exclude, exclude), 'rules.xml', sections), []);
  });

  // The replace calls change the first match only and respect case: 'sharedpref' hits the domain
  // attribute and leaves the SharedPreferences in the path alone. Every row keeps one section
  // right, so the message must name the other one.
  const cases = [
    {
      fault: 'no exclusion from cloud backups',
      cloud: '',
      transfer: exclude,
      section: 'cloud-backup',
    },
    {
      fault: 'the exclusion only in a comment',
      cloud: exclude,
      transfer: `<!-- ${exclude} -->`,
      section: 'device-transfer',
    },
    {
      fault: 'the file excluded from another domain',
      cloud: exclude.replace('sharedpref', 'file'),
      transfer: exclude,
      section: 'cloud-backup',
    },
    {
      fault: "the preferences plugin's file excluded instead",
      cloud: exclude,
      transfer: exclude.replace('WSSecureStorageSharedPreferences', 'CapacitorStorage'),
      section: 'device-transfer',
    },
  ];
  for (const { fault, cloud, transfer, section } of cases) {
    it(`reports ${fault}`, () => {
      assert.deepEqual(backupRuleProblems(rules(cloud, transfer), 'rules.xml', sections), [
        `rules.xml must exclude sharedpref WSSecureStorageSharedPreferences.xml in <${section}>`,
      ]);
    });
  }
});

/**
 * Key and string are parted by a line break and a tab, so a reader has to allow white space
 * between them. The boolean entry at the end keeps the dict from being empty when no entries are
 * given. Values are not escaped, so a text with & or < would make malformed XML.
 */
const plistWith = (entries) =>
  `<plist><dict>${Object.entries(entries)
    .map(([key, value]) => `<key>${key}</key>\n\t<string>${value}</string>`)
    .join('\n')}<key>LSRequiresIPhoneOS</key><true/></dict></plist>`;

describe('iosBluetoothTextProblems', () => {
  const problem = ['Info.plist must give NSBluetoothAlwaysUsageDescription as a plain sentence'];
  // An undefined text stands for a missing key and '' for a key with an empty string; both give
  // the same problem as a build-setting reference or a single lower-case word.
  const cases = [
    {
      text: 'Rudvane uses Bluetooth to lock and unlock the vehicle you have booked.',
      problems: [],
    },
    { text: undefined, problems: problem },
    { text: '', problems: problem },
    { text: '$(BLUETOOTH_TEXT)', problems: problem },
    { text: 'bluetooth', problems: problem },
  ];
  for (const { text, problems } of cases) {
    it(`${JSON.stringify(text)}: ${problems.length === 0 ? 'accepted' : 'reported'}`, () => {
      // The key must be left out for undefined, because the template in plistWith would otherwise
      // write the word "undefined" as the text.
      const entries = text === undefined ? {} : { NSBluetoothAlwaysUsageDescription: text };
      assert.deepEqual(iosBluetoothTextProblems(plistWith(entries)), problems);
    });
  }
});

describe('iosFaceIdTextProblems', () => {
  const problem = ['Info.plist must give NSFaceIDUsageDescription as a plain sentence'];
  const cases = [
    { text: 'Rudvane uses Face ID to unlock the app instead of your passcode.', problems: [] },
    { text: undefined, problems: problem },
    { text: '$(FACE_ID_TEXT)', problems: problem },
    { text: 'face id', problems: problem },
  ];
  for (const { text, problems } of cases) {
    it(`${JSON.stringify(text)}: ${problems.length === 0 ? 'accepted' : 'reported'}`, () => {
      // The Bluetooth text is there in every case, so a finder that took any usage description in
      // the plist, and not the one under its own key, would miss the absent Face ID text.
      const entries = {
        NSBluetoothAlwaysUsageDescription: 'Rudvane uses Bluetooth.',
        ...(text === undefined ? {} : { NSFaceIDUsageDescription: text }),
      };
      assert.deepEqual(iosFaceIdTextProblems(plistWith(entries)), problems);
    });
  }

  it('reads the committed Info.plist as agreeing', () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // repository root; elsewhere readFileSync throws and this test fails.
    assert.deepEqual(iosFaceIdTextProblems(readFileSync('ios/App/App/Info.plist', 'utf8')), []);
  });
});

describe('identityProblems', () => {
  const config = { appId: 'example.rudvane.mobile', appName: 'Rudvane' };
  // Each value left out falls back to one that agrees with config. iosIds is a list because an
  // Xcode project repeats the bundle id for each build configuration; one line is written per id.
  const projects = ({
    androidName = 'Rudvane',
    androidId = config.appId,
    iosName = 'Rudvane',
    iosIds = [config.appId],
  }) => ({
    androidStrings: `<resources><string name="app_name">${androidName}</string></resources>`,
    androidGradle: `android {\n    defaultConfig {\n        applicationId "${androidId}"\n    }\n}`,
    plist: plistWith({ CFBundleDisplayName: iosName }),
    pbxproj: iosIds.map((id) => `PRODUCT_BUNDLE_IDENTIFIER = ${id};`).join('\n'),
  });

  it('accepts the id and name of capacitor.config.ts on both platforms', () => {
    assert.deepEqual(
      identityProblems(config, projects({ iosIds: [config.appId, config.appId] })),
      [],
    );
  });

  const cases = [
    {
      change: { androidName: 'My App' },
      problem: 'Android app name (strings.xml app_name) is "My App", not "Rudvane"',
    },
    {
      change: { androidId: 'com.example.app' },
      problem:
        'Android application id (app/build.gradle) is "com.example.app", not "example.rudvane.mobile"',
    },
    {
      change: { iosName: 'App' },
      problem: 'iOS display name (Info.plist CFBundleDisplayName) is "App", not "Rudvane"',
    },
    {
      change: { iosIds: [config.appId, 'example.rudvane.debug'] },
      problem:
        'iOS bundle id (project.pbxproj) is "example.rudvane.mobile, example.rudvane.debug", not "example.rudvane.mobile"',
    },
  ];
  for (const { change, problem } of cases) {
    it(`reports ${JSON.stringify(change)}`, () => {
      assert.deepEqual(identityProblems(config, projects(change)), [problem]);
    });
  }
});

describe('pluginsOf', () => {
  // One package of each sort: a Capacitor plugin with native parts, one without, a Cordova plugin
  // and a plain library. The second and the last must not appear in the result.
  const own = {
    '@capacitor/app': { capacitor: { ios: { src: 'ios' }, android: { src: 'android' } } },
    '@capacitor/web-only': { capacitor: {} },
    'cordova-plugin-inappbrowser': { cordova: { id: 'cordova-plugin-inappbrowser' } },
    rxjs: {},
  };
  const pluginXml =
    '<plugin><platform name="android"><config-file><feature name="InAppBrowser"/></config-file>' +
    '</platform><platform name="ios"><config-file><feature name="InAppBrowser"/></config-file>' +
    '</platform><platform name="browser"/></plugin>';

  it('finds the Capacitor plugins with native parts and the Cordova plugins with their features', () => {
    const plugins = pluginsOf(
      { dependencies: Object.fromEntries(Object.keys(own).map((pkg) => [pkg, '*'])) },
      { readPackageJson: (pkg) => own[pkg], readPluginXml: () => pluginXml },
    );
    // The order of platforms is part of the expectation: the package lists ios first, yet android
    // comes first here, and deepEqual compares arrays by position. A platform without features,
    // like browser, keeps an empty list instead of being dropped.
    assert.deepEqual(plugins, [
      { pkg: '@capacitor/app', kind: 'capacitor', platforms: ['android', 'ios'] },
      {
        pkg: 'cordova-plugin-inappbrowser',
        kind: 'cordova',
        features: { android: ['InAppBrowser'], ios: ['InAppBrowser'], browser: [] },
      },
    ]);
  });
});

describe('registeredPluginProblems', () => {
  // The browser feature 'Other' is registered nowhere below, so the accepting test also shows that
  // features for platforms other than Android and iOS are not demanded.
  const PLUGINS = [
    { pkg: '@capacitor/app', kind: 'capacitor', platforms: ['android', 'ios'] },
    { pkg: '@capacitor-community/bluetooth-le', kind: 'capacitor', platforms: ['android', 'ios'] },
    {
      pkg: 'cordova-plugin-inappbrowser',
      kind: 'cordova',
      features: { android: ['InAppBrowser'], ios: ['InAppBrowser'], browser: ['Other'] },
    },
  ];
  const PACKAGES = ['@capacitor/app', '@capacitor-community/bluetooth-le'];
  const cordova = (feature) =>
    `<widget><feature name="${feature}"><param name="x" value="y"/></feature></widget>`;
  // Android's plugins are given as JSON and those of iOS as Swift package lines whose path ends in
  // the package name. The Cordova feature can be changed for iOS only; Android's is fixed at
  // InAppBrowser.
  const registered = ({ android = PACKAGES, ios = PACKAGES, iosFeature = 'InAppBrowser' }) => ({
    androidPlugins: JSON.stringify(android.map((pkg) => ({ pkg, classpath: 'x.Y' }))),
    androidCordova: cordova('InAppBrowser'),
    packageSwift: ios
      .map((pkg) => `.package(name: "X", path: "../../../node_modules/${pkg}"),`)
      .join('\n'),
    iosCordova: cordova(iosFeature),
  });

  it('accepts every plugin of package.json on each of its platforms', () => {
    assert.deepEqual(registeredPluginProblems(PLUGINS, registered({})), []);
  });

  const cases = [
    {
      change: { android: ['@capacitor/app'] },
      problem: 'cap sync registered no @capacitor-community/bluetooth-le for Android',
    },
    {
      change: { ios: ['@capacitor-community/bluetooth-le'] },
      problem: 'cap sync registered no @capacitor/app for iOS',
    },
    {
      change: { iosFeature: 'Camera' },
      problem: 'cap sync registered no cordova-plugin-inappbrowser (InAppBrowser) for iOS',
    },
  ];
  for (const { change, problem } of cases) {
    it(`reports ${problem.replace('cap sync registered ', '')}`, () => {
      assert.deepEqual(registeredPluginProblems(PLUGINS, registered(change)), [problem]);
    });
  }

  it('registers a plugin only on the platforms it has', () => {
    const androidOnly = [{ pkg: '@capacitor/app', kind: 'capacitor', platforms: ['android'] }];
    // The empty iOS list is no problem for a plugin without an iOS part. The Android side still
    // registers a second package that androidOnly lacks, so surplus registrations go unreported
    // too.
    assert.deepEqual(registeredPluginProblems(androidOnly, registered({ ios: [] })), []);
  });
});

describe('versionProblems', () => {
  // The CLI's version stands inside the script's text, after another package with a version of its
  // own (node@22), so it has to be found by package name. Each call builds a new object, which
  // lets the last test of this suite delete from its copy.
  const packageJson = ({ core = '8.6.2', android = '8.6.2', ios = '8.6.2', cli = '8.6.2' }) => ({
    scripts: { cap: `npm exec --yes --package=node@22 --package=@capacitor/cli@${cli} -- cap` },
    dependencies: { '@capacitor/core': core, '@capacitor/android': android, '@capacitor/ios': ios },
  });

  it('accepts one exact version for the runtimes and the CLI', () => {
    assert.deepEqual(versionProblems(packageJson({})), []);
  });

  // With core at "^8.6.2" only the missing pin is reported, although the other three strings
  // differ from it. In the ios row the range is refused even though it would admit 8.6.2, as the
  // text itself must be equal.
  const cases = [
    {
      change: { core: '^8.6.2' },
      problems: ['package.json must pin @capacitor/core to one exact version, not "^8.6.2"'],
    },
    {
      change: { android: '8.6.0' },
      problems: ['@capacitor/android is at "8.6.0", not at @capacitor/core\'s 8.6.2'],
    },
    {
      change: { ios: '^8.6.2' },
      problems: ['@capacitor/ios is at "^8.6.2", not at @capacitor/core\'s 8.6.2'],
    },
    {
      change: { cli: '8.7.1' },
      problems: ['@capacitor/cli (the cap script) is at "8.7.1", not at @capacitor/core\'s 8.6.2'],
    },
  ];
  for (const { change, problems } of cases) {
    it(`reports ${JSON.stringify(change)}`, () => {
      assert.deepEqual(versionProblems(packageJson(change)), problems);
    });
  }

  it('reports a missing runtime and a cap script without a CLI version', () => {
    const json = packageJson({});
    delete json.dependencies['@capacitor/ios'];
    json.scripts.cap = 'cap';
    // Both absent versions are read as an empty string and reported side by side, the runtime
    // before the CLI; neither stops the check.
    assert.deepEqual(versionProblems(json), [
      '@capacitor/ios is at "", not at @capacitor/core\'s 8.6.2',
      '@capacitor/cli (the cap script) is at "", not at @capacitor/core\'s 8.6.2',
    ]);
  });
});

describe('syncOutputProblems', () => {
  it('reports the warnings and errors of cap sync and nothing else', () => {
    const output = [
      '✔ copy android in 53.72ms',
      '[info] Found 4 Capacitor plugins for android:',
      '[warn] @capacitor/core@8.7.1 version does not match @capacitor/android@8.6.2 version.',
      '  [error] The web assets directory must contain an index.html file.',
    ].join('\n');
    // The tick and [info] lines drop out, the order is kept, and the two spaces before [error] are
    // trimmed ahead of the prefix.
    assert.deepEqual(syncOutputProblems(output), [
      'cap sync: [warn] @capacitor/core@8.7.1 version does not match @capacitor/android@8.6.2 version.',
      'cap sync: [error] The web assets directory must contain an index.html file.',
    ]);
  });
});
