import { Injectable } from '@angular/core';
import { AppWindow } from './app-window';

@Injectable()
export class BrowserAppWindow extends AppWindow {
  async handBackButtonToApp(): Promise<void> {
    // A browser's Back is its own history.
  }

  async minimize(): Promise<void> {
    // A page cannot send the browser away.
  }

  async onForeground(listener: () => void): Promise<void> {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') {
        listener();
      }
    });
  }
}
