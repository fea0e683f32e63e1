import { AppWindow } from '../app/platform/app-window';

/** Counts what the app asked of its window: whether Back was handed over, and each minimise. */
export class RecordingAppWindow extends AppWindow {
  backButtonHandedOver = false;
  minimized = 0;

  async handBackButtonToApp(): Promise<void> {
    this.backButtonHandedOver = true;
  }

  async minimize(): Promise<void> {
    this.minimized++;
  }
}
