import { AppWindow } from '../app/platform/app-window';

/**
 * Counts what the app asked of its window: whether Back was handed over, and each minimise; and
 * brings the app back to the foreground when a test says.
 */
export class RecordingAppWindow extends AppWindow {
  backButtonHandedOver = false;
  minimized = 0;
  private readonly foregroundListeners: (() => void)[] = [];

  async handBackButtonToApp(): Promise<void> {
    this.backButtonHandedOver = true;
  }

  async minimize(): Promise<void> {
    this.minimized++;
  }

  async onForeground(listener: () => void): Promise<void> {
    this.foregroundListeners.push(listener);
  }

  comeToForeground(): void {
    this.foregroundListeners.forEach((listener) => listener());
  }
}
