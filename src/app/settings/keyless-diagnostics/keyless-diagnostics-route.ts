/** The screen that tells why the last keyless command failed and which units are within reach. */
export const ROUTE_KEYLESS_DIAGNOSTICS = 'keyless-diagnostics';
