// Draws the phone icons and launch screens from resources/logo.svg (npm run assets). The launch
// screens take the app's background, light and dark; Ionic's dark background differs per platform.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

const BRAND_BLUE = '#1d4e89';
const LIGHT_BACKGROUND = '#ffffff';

// The mark's size on the launch screen: Android's images are phone-shaped, so a share of their width
// serves; iOS's is one 2732-pixel square that the phone fills its height with, so a fixed width
// draws the mark at about the same size as on Android.
const PLATFORMS = [
  { flag: '--android', darkBackground: '#121212', markSize: ['--logoSplashScale', '0.45'] },
  { flag: '--ios', darkBackground: '#000000', markSize: ['--logoSplashTargetWidth', '640'] },
];

// The generator rewrites the manifest's layout without changing what it declares; ours stays.
const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const manifest = readFileSync(ANDROID_MANIFEST, 'utf8');

for (const { flag, darkBackground, markSize } of PLATFORMS) {
  const args = [
    'node_modules/@capacitor/assets/bin/capacitor-assets',
    'generate',
    flag,
    '--assetPath',
    'resources',
    '--iconBackgroundColor',
    BRAND_BLUE,
    '--iconBackgroundColorDark',
    darkBackground,
    '--splashBackgroundColor',
    LIGHT_BACKGROUND,
    '--splashBackgroundColorDark',
    darkBackground,
    ...markSize,
  ];
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}
writeFileSync(ANDROID_MANIFEST, manifest);
