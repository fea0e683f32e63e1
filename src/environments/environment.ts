import { EnvironmentSettings } from './environment-settings';

/** The phone build: native plugins. */
export const environment: EnvironmentSettings = {
  configuration: 'production',
  serviceBaseDomain: '.rudvane.example',
};
