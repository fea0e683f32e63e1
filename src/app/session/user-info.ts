/** The signed-in user, as the company's sign-in page hands it over. */
export interface UserInfo {
  username: string;
  apiKey: string;
  token: string;
  email: string;
}

/** The driver record of the user, held whole as the service sends it. */
export type DriverRecord = Record<string, unknown> & { Firstname?: string };
