/** The phone's network information. */
export abstract class NetworkInfo {
  /** The current connection type; "none" when there is no connection. */
  abstract connectionType(): Promise<string>;
  /** Calls the listener with true on every connect event and false on every disconnect event. */
  abstract listen(listener: (connected: boolean) => void): Promise<void>;
}
