// Writes package.json's version into the Android and iOS projects (npm run native-version; npm
// version runs it too).
import { readFileSync, writeFileSync } from 'node:fs';
import { nativeVersionOf, withAndroidVersion, withIosVersion } from './native-version.mjs';

const version = nativeVersionOf(JSON.parse(readFileSync('package.json', 'utf8')).version);
for (const [file, rewrite] of [
  ['android/app/build.gradle', withAndroidVersion],
  ['ios/App/App.xcodeproj/project.pbxproj', withIosVersion],
]) {
  writeFileSync(file, rewrite(readFileSync(file, 'utf8'), version));
}
console.log(`The phone apps are at version ${version.name}, build ${version.build}.`);
