import { Provider, signal } from '@angular/core';
import { AppSettings, DEFAULT_APP_SETTINGS, DEFAULT_TIME_ZONE } from '../app/session/app-settings';
import { AppSettingsService } from '../app/session/app-settings.service';

export interface FixedAppSettingsOptions {
  settings?: Partial<AppSettings>;
  /** The zone in which the service writes its times. */
  serverZone?: string;
}

/**
 * The company's settings as if already loaded, for specs that need them without any request.
 * A test may set them again, as a later load would.
 */
export class FixedAppSettings implements Pick<
  AppSettingsService,
  'appSettings' | 'serverTimezone'
> {
  readonly appSettings;
  readonly serverTimezone;

  constructor(options: FixedAppSettingsOptions = {}) {
    this.appSettings = signal<AppSettings>({ ...DEFAULT_APP_SETTINGS, ...options.settings });
    this.serverTimezone = signal(options.serverZone ?? DEFAULT_TIME_ZONE);
  }
}

export function provideFixedAppSettings(
  settings: FixedAppSettings | FixedAppSettingsOptions = {},
): Provider {
  const fixed = settings instanceof FixedAppSettings ? settings : new FixedAppSettings(settings);
  return { provide: AppSettingsService, useValue: fixed };
}
