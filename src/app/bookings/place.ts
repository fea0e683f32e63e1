/** A named location of the company's directory, as the service sends it; other keys stay as sent. */
export interface Place {
  DisplayName: string;
  [key: string]: unknown;
}
