import { computed, inject, Injectable, signal } from '@angular/core';
import { ApiClient } from '../foundation/api-client';
import { API_DRIVER_BY_USER } from '../foundation/api-paths';
import { CacheStorageService } from '../foundation/cache-storage.service';
import {
  ALERT_MESSAGE_PASSCODE_LENGTH,
  ALERT_MESSAGE_PASSCODE_MISMATCH,
  ALERT_MESSAGE_PASSCODE_NO_USER,
  KEY_PASSCODE,
  KEY_USER_INFO,
  MIN_PASSCODE_LENGTH,
} from '../foundation/constants';
import { FailureLog } from '../foundation/failure-log';
import { ReadThroughCache } from '../foundation/read-through-cache';
import { CredentialStore } from '../platform/credential-store';
import { PasscodeHasher, PasscodeRecord } from './passcode-hasher';
import { DriverRecord, UserInfo } from './user-info';

/** What the cache store keeps of the user; the secrets go to the credential store. */
interface StoredProfile {
  username: string;
  email: string;
}

interface StoredCredentials {
  apiKey: string;
  token: string;
}

/** The result of a passcode rule that the user must read. */
export interface PasscodeRuleViolation {
  message: string;
}

/** The signed-in user, the passcode that guards the app on this phone, and the user's driver record. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly cache = inject(CacheStorageService);
  private readonly credentials = inject(CredentialStore);
  private readonly api = inject(ApiClient);
  private readonly readThrough = inject(ReadThroughCache);
  private readonly hasher = inject(PasscodeHasher);
  private readonly failureLog = inject(FailureLog);

  private readonly userInfoState = signal<UserInfo | undefined>(undefined);
  private readonly passcodeState = signal<PasscodeRecord | undefined>(undefined);
  private readonly driverState = signal<DriverRecord | undefined>(undefined);

  /** The signed-in user, or undefined before the first sign-in and after wiping. */
  readonly userInfo = this.userInfoState.asReadonly();
  readonly hasPasscode = computed(() => this.passcodeState() !== undefined);
  /** The driver record fetched by the last passcode sign-in of this run. */
  readonly driver = this.driverState.asReadonly();

  async loadData(): Promise<void> {
    this.userInfoState.set(await this.loadUserInfo());
    this.passcodeState.set(await this.cache.get<PasscodeRecord>(KEY_PASSCODE));
  }

  private async loadUserInfo(): Promise<UserInfo | undefined> {
    const profile = await this.cache.get<StoredProfile>(KEY_USER_INFO);
    if (!profile) {
      return undefined;
    }
    const text = await this.credentials.get(KEY_USER_INFO);
    // Without its key the record cannot authorise a request: the user signs in again.
    if (text === null) {
      return undefined;
    }
    const secrets = readCredentials(text);
    if (!secrets) {
      this.failureLog.log(
        'Reading the stored user credentials',
        'they are damaged, so the user signs in again',
      );
      return undefined;
    }
    return { username: profile.username, ...secrets, email: profile.email };
  }

  getUserInfo(): UserInfo | undefined {
    return this.userInfoState();
  }

  /** Takes effect in memory at once; the store writes finish later. */
  setUserInfo(username: string, apiKey: string, token: string, email: string): void {
    this.userInfoState.set({ username, apiKey, token, email });
    const profile: StoredProfile = { username, email };
    const secrets: StoredCredentials = { apiKey, token };
    const logFailure = (what: string) => (error: unknown) =>
      this.failureLog.log(`Storing the ${what}`, error);
    this.cache.set(KEY_USER_INFO, profile).catch(logFailure('user profile'));
    this.credentials
      .set(KEY_USER_INFO, JSON.stringify(secrets))
      .catch(logFailure('user credentials'));
  }

  /** Removes both stores' parts even when the first removal fails, so no secret stays behind. */
  async clearUserInfo(): Promise<void> {
    this.userInfoState.set(undefined);
    try {
      await this.cache.remove(KEY_USER_INFO);
    } finally {
      await this.credentials.remove(KEY_USER_INFO);
    }
  }

  getPasscode(): PasscodeRecord | undefined {
    return this.passcodeState();
  }

  /** A match on a record of an older form also stores the passcode again in the current form. */
  async verifyPasscode(entry: string): Promise<boolean> {
    const record = this.passcodeState();
    if (record === undefined || !(await this.hasher.matches(entry, record))) {
      return false;
    }
    if (!this.hasher.isCurrent(record)) {
      // The older record still verifies, so failing to replace it must not refuse the user.
      await this.setPasscode(entry).catch((error: unknown) =>
        this.failureLog.log('Storing the passcode in its current form', error),
      );
    }
    return true;
  }

  async setPasscode(passcode: string): Promise<void> {
    const record = await this.hasher.create(passcode);
    await this.cache.set(KEY_PASSCODE, record);
    this.passcodeState.set(record);
  }

  /** Removes the hashing secret even when removing the record fails. */
  async clearPasscode(): Promise<void> {
    this.passcodeState.set(undefined);
    try {
      await this.cache.remove(KEY_PASSCODE);
    } finally {
      await this.hasher.forgetSecret();
    }
  }

  async clearAllUserData(): Promise<void> {
    try {
      await this.clearUserInfo();
    } finally {
      await this.clearPasscode();
    }
  }

  /** Undefined when the passcode was saved, otherwise the rule it broke. */
  async saveNewPasscode(
    passcode: string,
    confirmation: string,
  ): Promise<PasscodeRuleViolation | undefined> {
    if (!this.userInfoState()) {
      return { message: ALERT_MESSAGE_PASSCODE_NO_USER };
    }
    if (passcode.length < MIN_PASSCODE_LENGTH) {
      return { message: ALERT_MESSAGE_PASSCODE_LENGTH };
    }
    if (passcode !== confirmation) {
      return { message: ALERT_MESSAGE_PASSCODE_MISMATCH };
    }
    await this.setPasscode(passcode);
    return undefined;
  }

  /** `alongsideDriverLookup` runs once the entry is right, as the driver record is asked for. */
  async loginViaPasscode(entry: string, alongsideDriverLookup?: () => void): Promise<void> {
    if (entry === '' || !(await this.verifyPasscode(entry))) {
      throw new Error(ALERT_MESSAGE_PASSCODE_MISMATCH);
    }
    await this.loginVerifiedUser(alongsideDriverLookup);
  }

  /**
   * Signs in as a correct passcode does, for a user whom the phone itself has verified.
   * `alongsideDriverLookup` runs as the driver record is asked for.
   */
  async loginVerifiedUser(alongsideDriverLookup?: () => void): Promise<void> {
    alongsideDriverLookup?.();
    this.driverState.set(await this.getUserDriverFromApi());
  }

  getUserDriver(): DriverRecord | undefined {
    return this.driverState();
  }

  async getUserDriverFromApi(): Promise<DriverRecord | undefined> {
    return this.readThrough.fetch(API_DRIVER_BY_USER, async () => {
      const user = this.requireUserInfo();
      const answer = await this.api.post<DriverRecord>(API_DRIVER_BY_USER, {
        APIKey: user.apiKey,
        DriverUsername: user.username,
      });
      return answer.d as DriverRecord;
    });
  }

  /** The signed-in user; fails when there is none, since no request could be authorised. */
  requireUserInfo(): UserInfo {
    const user = this.userInfoState();
    if (!user) {
      throw new Error(ALERT_MESSAGE_PASSCODE_NO_USER);
    }
    return user;
  }
}

/**
 * The API key and token from their stored text; undefined when the text is damaged or incomplete.
 * Nothing here may quote the text: it holds the API key, and start-up failures reach the debug log.
 */
function readCredentials(text: string): StoredCredentials | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const { apiKey, token } = (parsed ?? {}) as Partial<Record<keyof StoredCredentials, unknown>>;
  if (typeof apiKey !== 'string' || typeof token !== 'string') {
    return undefined;
  }
  return { apiKey, token };
}
