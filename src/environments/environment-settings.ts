/** What each build configuration sets. */
export interface EnvironmentSettings {
  configuration: 'production' | 'demo';
  /** Domain under which the companies' service addresses live; a bare label typed by the user goes under it. */
  serviceBaseDomain: string;
}
