// The browser journeys need a Chromium; a fresh Debian machine run as root can get one itself.

export const NO_CHROMIUM_MESSAGE =
  'No Chromium found: install chromium or set CHROME_PATH to a Chromium binary.';

/** Debian's package, installed without questions and without the recommended extras. */
export const INSTALL_CHROMIUM_STEPS = [
  ['package lists for Chromium', 'apt-get', ['update']],
  [
    'install Chromium',
    'apt-get',
    ['install', '-y', '--no-install-recommends', 'chromium'],
    { DEBIAN_FRONTEND: 'noninteractive' },
  ],
];

/**
 * "ready" when a Chromium is given by CHROME_PATH or found on PATH, "install" when apt-get is there
 * and we are root, otherwise "stop".
 */
export function chromiumPlan({ chromePath, isOnPath, uid }) {
  if (chromePath || isOnPath('chromium')) {
    return 'ready';
  }
  return isOnPath('apt-get') && uid === 0 ? 'install' : 'stop';
}
