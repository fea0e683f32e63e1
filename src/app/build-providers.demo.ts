import { EnvironmentProviders } from '@angular/core';
import { provideDemoTestSettings } from './keyless/demo-test-settings';

/** The journeys may shorten the demo's waits; the phone build never reads these settings. */
export const buildProviders: EnvironmentProviders[] = [provideDemoTestSettings()];
