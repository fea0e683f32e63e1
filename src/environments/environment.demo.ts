import { EnvironmentSettings } from './environment-settings';

/** The browser demo that runs against the local company service. */
export const environment: EnvironmentSettings = {
  configuration: 'demo',
  serviceBaseDomain: '.rudvane.example',
};
