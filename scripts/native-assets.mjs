// Draws the phone icons and launch screens from resources/logo.svg (npm run assets). The launch
// screens take the app's background, light and dark; Ionic's dark background differs per platform.
// Android also gets the notification icon and the themed icon's layer, white on transparent.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { NOTIFICATION_ICON_PIXELS } from './native-phone-rules.mjs';
import { silhouettePng } from './silhouette.mjs';

const BRAND_BLUE = '#1d4e89';
const LIGHT_BACKGROUND = '#ffffff';

// The mark's size on the launch screen: Android's images are phone-shaped, so a share of their width
// serves; iOS's is one 2732-pixel square that the phone fills its height with, so a fixed width
// draws the mark at about the same size as on Android.
const PLATFORMS = [
  { flag: '--android', darkBackground: '#121212', markSize: ['--logoSplashScale', '0.45'] },
  { flag: '--ios', darkBackground: '#000000', markSize: ['--logoSplashTargetWidth', '640'] },
];

const ANDROID_RES = 'android/app/src/main/res';
const LOGO = readFileSync('resources/logo.svg', 'utf8');

// capacitor.config.ts names it as the notifications' small icon. The car alone, as a status-bar
// icon fills its square.
const NOTIFICATION_ICON = 'ic_stat_rudvane';
const CAR_VIEW_BOX = '70 70 175 175';

// The generator's adaptive icons lack the monochrome layer from which Android 13+ draws themed icons.
const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background>
        <inset android:drawable="@mipmap/ic_launcher_background" android:inset="16.7%" />
    </background>
    <foreground>
        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="16.7%" />
    </foreground>
    <monochrome>
        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />
    </monochrome>
</adaptive-icon>
`;

async function drawNotificationIcon() {
  const car = LOGO.replace(/viewBox="[^"]*"/, `viewBox="${CAR_VIEW_BOX}"`);
  for (const [density, pixels] of Object.entries(NOTIFICATION_ICON_PIXELS)) {
    const folder = path.join(ANDROID_RES, `drawable-${density}`);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, `${NOTIFICATION_ICON}.png`), await silhouettePng(car, pixels));
  }
}

/** The themed layer at the size of the foreground the generator drew at each density. */
async function drawMonochromeLayer() {
  const folders = readdirSync(ANDROID_RES).filter((name) => /^mipmap-\w+dpi$/.test(name));
  for (const folder of folders) {
    const foreground = path.join(ANDROID_RES, folder, 'ic_launcher_foreground.png');
    const { width } = await sharp(foreground).metadata();
    writeFileSync(
      path.join(ANDROID_RES, folder, 'ic_launcher_monochrome.png'),
      await silhouettePng(LOGO, width),
    );
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    writeFileSync(path.join(ANDROID_RES, 'mipmap-anydpi-v26', name), adaptiveIcon);
  }
}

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
await drawMonochromeLayer();
await drawNotificationIcon();
