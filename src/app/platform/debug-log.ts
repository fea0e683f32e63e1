/** A debug log for failures that are not shown to the user. Never hand it a secret. */
export abstract class DebugLog {
  abstract debug(message: string): void;
}
