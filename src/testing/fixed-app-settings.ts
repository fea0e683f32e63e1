import { Provider, signal } from '@angular/core';
import { AppSettings, DEFAULT_APP_SETTINGS, DEFAULT_TIME_ZONE } from '../app/session/app-settings';
import { AppSettingsService } from '../app/session/app-settings.service';

export interface FixedAppSettingsOptions {
  settings?: Partial<AppSettings>;
  /** The zone in which the service writes its times. */
  serverZone?: string;
}

/** The company's settings as already loaded, for specs that need them without any request. */
export function provideFixedAppSettings(options: FixedAppSettingsOptions = {}): Provider {
  const settings: AppSettings = { ...DEFAULT_APP_SETTINGS, ...options.settings };
  const fixed: Pick<AppSettingsService, 'appSettings' | 'serverTimezone'> = {
    appSettings: signal(settings).asReadonly(),
    serverTimezone: signal(options.serverZone ?? DEFAULT_TIME_ZONE).asReadonly(),
  };
  return { provide: AppSettingsService, useValue: fixed };
}
