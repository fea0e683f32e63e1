import { provideDemoTestSettings } from '../app/trips/demo-test-settings';
import { EnvironmentSettings } from './environment-settings';

/** The browser demo that runs against the local company service. */
export const environment: EnvironmentSettings = {
  configuration: 'demo',
  serviceBaseDomain: '.rudvane.example',
  // The journeys may shorten the demo's waits; the phone build never reads these settings.
  buildProviders: [provideDemoTestSettings()],
};
