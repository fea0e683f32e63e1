/** Build settings of the phone build (native adapters). */
export const environment = {
  configuration: 'production' as 'production' | 'demo',
  /** Domain under which the companies' service addresses live; a bare label typed by the user goes under it. */
  serviceBaseDomain: '.rudvane.example',
};
