import { environment as phone } from './environment';

/** Build settings of the browser demo that runs against the local company service. */
export const environment: typeof phone = {
  ...phone,
  configuration: 'demo',
};
