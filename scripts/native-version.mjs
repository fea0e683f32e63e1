// The version numbers of the phone apps, all from package.json's version: Android's versionName
// and iOS's marketing version are it; the build number of both (versionCode, the iOS build) is one
// integer that grows with it, which the stores need to grow with every upload.

/** e.g. 1.4.2 → { name: '1.4.2', build: 1004002 }; a pre-release or a malformed version throws. */
export function nativeVersionOf(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
  if (!parts) {
    throw new Error(`package.json's version must be major.minor.patch, not "${version ?? ''}"`);
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 999 || patch > 999) {
    throw new Error(`package.json's version ${version} has a part above 999`);
  }
  return { name: version, build: major * 1_000_000 + minor * 1_000 + patch };
}

const ANDROID_FIELDS = {
  versionCode: [/(\bversionCode\s+)(\d+)/g, ({ build }) => String(build)],
  versionName: [/(\bversionName\s+)("[^"]*")/g, ({ name }) => `"${name}"`],
};
const IOS_FIELDS = {
  MARKETING_VERSION: [/(\bMARKETING_VERSION = )([^;]+)/g, ({ name }) => name],
  CURRENT_PROJECT_VERSION: [/(\bCURRENT_PROJECT_VERSION = )([^;]+)/g, ({ build }) => String(build)],
};

const rewrite = (text, fields, version) =>
  Object.values(fields).reduce(
    (result, [pattern, value]) => result.replace(pattern, (_, before) => before + value(version)),
    text,
  );

export const withAndroidVersion = (buildGradle, version) =>
  rewrite(buildGradle, ANDROID_FIELDS, version);
export const withIosVersion = (pbxproj, version) => rewrite(pbxproj, IOS_FIELDS, version);

function fieldProblems(text, fields, version, file) {
  return Object.entries(fields).flatMap(([field, [pattern, value]]) => {
    const found = [...text.matchAll(pattern)].map(([, , current]) => current);
    const expected = value(version);
    return found.length > 0 && found.every((current) => current === expected)
      ? []
      : [
          `${file} must give ${field} ${expected} (from package.json), not ${found.join(', ') || 'none'}: run npm run native-version`,
        ];
  });
}

/** Where the projects' version numbers differ from those of package.json's version. */
export function nativeVersionProblems(packageVersion, { androidGradle, pbxproj }) {
  let version;
  try {
    version = nativeVersionOf(packageVersion);
  } catch (error) {
    return [error.message];
  }
  return [
    ...fieldProblems(androidGradle, ANDROID_FIELDS, version, 'android/app/build.gradle'),
    ...fieldProblems(pbxproj, IOS_FIELDS, version, 'project.pbxproj'),
  ];
}
