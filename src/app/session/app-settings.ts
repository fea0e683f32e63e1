/**
 * The company's application settings. Each field's name, lower-cased, is the setting's name on
 * the service.
 */
export interface AppSettings {
  /** Minutes before its start from which a booking may be checked out. */
  bookingPickupToleranceMins: number;
  checkInBusinessPrivateUseEnabled: boolean;
  checkInPromptForEndingOdo: boolean;
  checkInPromptForFuel: boolean;
  checkInPromptForIssues: boolean;
  checkInPromptForStartingOdo: boolean;
  hidePurposeDestinationField: boolean;
  /** Shortest purpose or destination text, in characters. */
  minLengthPurposeDestination: number;
  /** The company's IANA time zone. */
  timeZoneId: string;
  usingPoolManagement: boolean;
}

/** The zone assumed for the company and the service until they are loaded. */
export const DEFAULT_TIME_ZONE = 'Australia/Melbourne';

export const DEFAULT_APP_SETTINGS: Readonly<AppSettings> = {
  bookingPickupToleranceMins: 30,
  checkInBusinessPrivateUseEnabled: true,
  checkInPromptForEndingOdo: true,
  checkInPromptForFuel: true,
  checkInPromptForIssues: true,
  checkInPromptForStartingOdo: true,
  hidePurposeDestinationField: false,
  minLengthPurposeDestination: 10,
  timeZoneId: DEFAULT_TIME_ZONE,
  usingPoolManagement: true,
};

/** One setting as the service sends it: its name, then its value. */
export type SettingPair = readonly [name: string, value: string];

/** The service's own time zone as it describes it. */
export interface ServerTimeZoneInfo {
  /** An IANA zone name; may be empty. */
  IANA?: string;
  /** A Windows zone name such as "AUS Eastern Standard Time". */
  Id?: string;
}
