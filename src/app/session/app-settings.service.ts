import { inject, Injectable, signal } from '@angular/core';
import { Temporal } from 'temporal-polyfill';
import { ApiClient } from '../foundation/api-client';
import { API_GET_APP_SETTINGS, API_GET_SERVER_TIMEZONE } from '../foundation/api-paths';
import { ReadThroughCache } from '../foundation/read-through-cache';
import {
  AppSettings,
  DEFAULT_APP_SETTINGS,
  DEFAULT_TIME_ZONE,
  ServerTimeZoneInfo,
  SettingPair,
} from './app-settings';
import { UserService } from './user.service';
import { windowsZoneToIana } from './windows-zones';

type FieldOfType<T> = {
  [F in keyof AppSettings]: AppSettings[F] extends T ? F : never;
}[keyof AppSettings];

const FLAG_FIELDS: readonly FieldOfType<boolean>[] = [
  'checkInBusinessPrivateUseEnabled',
  'checkInPromptForEndingOdo',
  'checkInPromptForFuel',
  'checkInPromptForIssues',
  'checkInPromptForStartingOdo',
  'hidePurposeDestinationField',
  'usingPoolManagement',
];
const WHOLE_NUMBER_FIELDS: readonly FieldOfType<number>[] = [
  'bookingPickupToleranceMins',
  'minLengthPurposeDestination',
];
const TIME_ZONE_FIELD: FieldOfType<string> = 'timeZoneId';

// The service names each setting after its field, in lower case.
function bySettingName<F extends string>(fields: readonly F[]): ReadonlyMap<string, F> {
  return new Map(fields.map((field) => [field.toLowerCase(), field]));
}

const FLAGS = bySettingName(FLAG_FIELDS);
const WHOLE_NUMBERS = bySettingName(WHOLE_NUMBER_FIELDS);
const TIME_ZONE_SETTING = TIME_ZONE_FIELD.toLowerCase();

/** Leading decimal digits, after optional blanks and sign; undefined when there are none. */
function readLeadingDigits(text: string): number | undefined {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? undefined : value;
}

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The company's settings and the service's own time zone. */
@Injectable({ providedIn: 'root' })
export class AppSettingsService {
  private readonly api = inject(ApiClient);
  private readonly readThrough = inject(ReadThroughCache);
  private readonly users = inject(UserService);

  private readonly settings = signal<Readonly<AppSettings>>({ ...DEFAULT_APP_SETTINGS });
  private readonly serverZone = signal(DEFAULT_TIME_ZONE);

  readonly appSettings = this.settings.asReadonly();
  /** The zone in which the service writes its times. */
  readonly serverTimezone = this.serverZone.asReadonly();

  /**
   * Offline with nothing cached, a value keeps what it held before. `settingsFetch` is a fetch of
   * the settings already under way; the server zone is asked for only after it has answered.
   * `settingsIn` runs once the settings are in place, before the zone is asked for.
   */
  async loadData(
    settingsFetch = this.getAppSettingsFromApi(),
    settingsIn: () => void = () => undefined,
  ): Promise<void> {
    const settings = await settingsFetch;
    if (settings) {
      this.settings.set(settings);
    }
    settingsIn();
    const serverZone = await this.getServerTimezone();
    if (serverZone) {
      this.serverZone.set(serverZone);
    }
  }

  getAppSettingsFromApi(): Promise<AppSettings | undefined> {
    return this.readThrough.fetch(API_GET_APP_SETTINGS, async () => {
      const answer = await this.api.post<SettingPair[]>(API_GET_APP_SETTINGS, this.requestBody());
      if (!Array.isArray(answer.d)) {
        throw new Error(`The answer of ${API_GET_APP_SETTINGS} carries no list of settings.`);
      }
      return this.parseAppSettings(answer.d);
    });
  }

  /** Names match in any letter case; a later pair overrides an earlier one; unknown names are ignored. */
  async parseAppSettings(pairs: readonly SettingPair[]): Promise<AppSettings> {
    const settings: AppSettings = { ...DEFAULT_APP_SETTINGS };
    for (const [name, value] of pairs) {
      const settingName = String(name).toLowerCase();
      const flag = FLAGS.get(settingName);
      const wholeNumber = WHOLE_NUMBERS.get(settingName);
      if (flag) {
        settings[flag] = value === '1';
      } else if (wholeNumber) {
        settings[wholeNumber] = readLeadingDigits(value) ?? DEFAULT_APP_SETTINGS[wholeNumber];
      } else if (settingName === TIME_ZONE_SETTING) {
        settings.timeZoneId = (await windowsZoneToIana(value)) ?? Temporal.Now.timeZoneId();
      }
    }
    return settings;
  }

  getServerTimezone(): Promise<string | undefined> {
    return this.readThrough.fetch(API_GET_SERVER_TIMEZONE, async () => {
      const answer = await this.api.post<ServerTimeZoneInfo>(
        API_GET_SERVER_TIMEZONE,
        this.requestBody(),
      );
      const info = answer.d;
      if (!isRecord(info)) {
        throw new Error(`The answer of ${API_GET_SERVER_TIMEZONE} carries no time-zone record.`);
      }
      // A name this phone does not know would break every later time conversion.
      if (info.IANA && isKnownTimeZone(info.IANA)) {
        return info.IANA;
      }
      // Unlike the company's zone, an unknown server zone falls back to a fixed one, not the phone's.
      const mapped = info.Id ? await windowsZoneToIana(info.Id) : undefined;
      return mapped ?? DEFAULT_TIME_ZONE;
    });
  }

  private requestBody(): Record<string, unknown> {
    return { APIKey: this.users.requireUserInfo().apiKey };
  }
}

function isKnownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
