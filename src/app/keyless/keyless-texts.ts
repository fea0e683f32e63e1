import {
  ALERT_MESSAGE_LOCK_SUCCESS,
  ALERT_MESSAGE_UNLOCK_SUCCESS,
  ALERT_TITLE_LOCK_ERROR,
  ALERT_TITLE_UNLOCK_ERROR,
  LOADING_CONTENT_KEYLESS_LOCKING,
  LOADING_CONTENT_KEYLESS_UNLOCKING,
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
