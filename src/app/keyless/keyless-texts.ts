import {
  ALERT_MESSAGE_LOCK_SUCCESS,
  ALERT_MESSAGE_UNLOCK_SUCCESS,
  ALERT_TITLE_LOCK_ERROR,
  ALERT_TITLE_UNLOCK_ERROR,
  CHECK_IN_LOCK_CLOUD,
  CHECK_OUT_UNLOCK_CLOUD,
  LOADING_CONTENT_KEYLESS_LOCKING,
  LOADING_CONTENT_KEYLESS_UNLOCKING,
  LOADING_CONTENT_PLEASE_WAIT,
} from '../foundation/constants';

/** A lock or an unlock, and what the user reads while it runs and after it ends. */
export interface KeylessTexts {
  /** Locks the vehicle, or else unlocks it. */
  locks: boolean;
  /** Names the work in the debug log. */
  what: string;
  loading: string;
  failure: string;
  success: string;
}

export const KEYLESS_LOCK: KeylessTexts = {
  locks: true,
  what: 'Locking the vehicle',
  loading: LOADING_CONTENT_KEYLESS_LOCKING,
  failure: ALERT_TITLE_LOCK_ERROR,
  success: ALERT_MESSAGE_LOCK_SUCCESS,
};

export const KEYLESS_UNLOCK: KeylessTexts = {
  locks: false,
  what: 'Unlocking the vehicle',
  loading: LOADING_CONTENT_KEYLESS_UNLOCKING,
  failure: ALERT_TITLE_UNLOCK_ERROR,
  success: ALERT_MESSAGE_UNLOCK_SUCCESS,
};

/** How one screen's keyless step goes, where the screens differ. */
export interface KeylessStepTexts {
  /** The command, sent over Bluetooth under its loading text. */
  command: KeylessTexts;
  /** The overlay while the service is asked. */
  serviceLoading: string;
  /** Names the request to the service in the debug log. */
  serviceWhat: string;
  /**
   * The button that has the service do it once Bluetooth failed, between "RETRY" and "CANCEL".
   * Without one a Bluetooth failure ends the step.
   */
  serviceChoice?: string;
  /** Once the vehicle answered over Bluetooth, the service is told as well when online. */
  tellsServiceAfterBluetooth: boolean;
}

/** The keyless step of each screen that has one. */
export const KEYLESS_STEPS = {
  /** The booking detail's lock: the command itself, over Bluetooth or through the service. */
  detailLock: {
    command: KEYLESS_LOCK,
    serviceLoading: KEYLESS_LOCK.loading,
    serviceWhat: KEYLESS_LOCK.what,
    tellsServiceAfterBluetooth: false,
  },
  detailUnlock: {
    command: KEYLESS_UNLOCK,
    serviceLoading: KEYLESS_UNLOCK.loading,
    serviceWhat: KEYLESS_UNLOCK.what,
    tellsServiceAfterBluetooth: false,
  },
  /** Unlocks, then reports the check-out; the service unlocks when Bluetooth cannot. */
  checkOut: {
    command: KEYLESS_UNLOCK,
    serviceLoading: LOADING_CONTENT_PLEASE_WAIT,
    serviceWhat: 'Checking the booking out',
    serviceChoice: CHECK_OUT_UNLOCK_CLOUD,
    tellsServiceAfterBluetooth: true,
  },
  /** Locks, then reports the check-in; the service locks when Bluetooth cannot. */
  checkIn: {
    command: KEYLESS_LOCK,
    serviceLoading: LOADING_CONTENT_PLEASE_WAIT,
    serviceWhat: 'Checking in',
    serviceChoice: CHECK_IN_LOCK_CLOUD,
    tellsServiceAfterBluetooth: true,
  },
} as const satisfies Record<string, KeylessStepTexts>;
