/**
 * The app's own window on the phone: the system's Back button, leaving for the background and
 * coming back.
 */
export abstract class AppWindow {
  /** From now on the phone's Back reaches the screen framework's Back handling, where there is one. */
  abstract handBackButtonToApp(): Promise<void>;
  /** Sends the app to the background, as Back does on the first screen of a phone's own apps. */
  abstract minimize(): Promise<void>;
  /** Calls the listener each time the app comes back to the foreground. */
  abstract onForeground(listener: () => void): Promise<void>;
}
