/** One pool the user may book from; the service writes `Value` as a decimal text. */
export interface PoolOption {
  Text: string;
  Value: string;
}
