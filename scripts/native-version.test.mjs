/*
 * Covers the path from a version string to its build number, into the text of both projects and
 * back through the check that they agree. Everything runs on short strings, so no project file is
 * touched.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  nativeVersionOf,
  nativeVersionProblems,
  withAndroidVersion,
  withIosVersion,
} from './native-version.mjs';

const GRADLE = 'defaultConfig {\n    versionCode 1\n    versionName "1.0"\n}';
/**
 * Each setting occurs twice, so a rewrite that stopped at the first match would fail.
 */
const PBXPROJ = [1, 2]
  .map(() => 'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;')
  .join('\n');

describe('nativeVersionOf', () => {
  const cases = [
    ['0.1.0', 1_000],
    ['1.4.2', 1_004_002],
    ['12.0.999', 12_000_999],
  ];
  for (const [version, build] of cases) {
    it(`gives ${version} the build number ${build}`, () => {
      assert.deepEqual(nativeVersionOf(version), { name: version, build });
    });
  }

  // '1.1000.0' has the right form but must be refused: it would give 2000000, the build number of
  // 2.0.0.
  for (const version of ['1.0', '1.0.0-beta.1', '1.1000.0', undefined]) {
    it(`refuses ${version}`, () => {
      assert.throws(() => nativeVersionOf(version));
    });
  }

  it('makes every later version a larger build number', () => {
    const order = ['0.9.999', '1.0.0', '1.0.1', '1.1.0', '2.0.0'].map(
      (v) => nativeVersionOf(v).build,
    );
    // The copy is needed because sort works in place; without it the array would be compared with
    // itself.
    assert.deepEqual(
      [...order].sort((a, b) => a - b),
      order,
    );
  });
});

describe('withAndroidVersion and withIosVersion', () => {
  const version = nativeVersionOf('1.4.2');

  it('writes the version into every place of both projects', () => {
    assert.equal(
      withAndroidVersion(GRADLE, version),
      'defaultConfig {\n    versionCode 1004002\n    versionName "1.4.2"\n}',
    );
    assert.equal(
      withIosVersion(PBXPROJ, version),
      [1, 2].map(() => 'CURRENT_PROJECT_VERSION = 1004002;\nMARKETING_VERSION = 1.4.2;').join('\n'),
    );
  });

  it('leaves projects that it wrote agreeing, and finds those it did not', () => {
    const written = {
      androidGradle: withAndroidVersion(GRADLE, version),
      pbxproj: withIosVersion(PBXPROJ, version),
    };
    assert.deepEqual(nativeVersionProblems('1.4.2', written), []);
    // All four fields differ, and a field gives one problem however often it occurs, so the count
    // is 4, not 6.
    assert.equal(nativeVersionProblems('1.4.3', written).length, 4);
    assert.equal(nativeVersionProblems('1.4.2', { ...written, pbxproj: PBXPROJ }).length, 2);
  });

  it('reports a version that gives no build number', () => {
    assert.deepEqual(nativeVersionProblems('1.0', { androidGradle: GRADLE, pbxproj: PBXPROJ }), [
      'package.json\'s version must be major.minor.patch, not "1.0"',
    ]);
  });
});
