/** The answer to check-out, check-in, and the service's lock and unlock. */
export interface ActionResult {
  /** 0 for success, anything else for failure. */
  rc?: number;
  /** What went wrong, when the service says. */
  msg?: string | null;
  [key: string]: unknown;
}
