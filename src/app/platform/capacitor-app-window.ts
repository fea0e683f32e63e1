import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { AppWindow } from './app-window';

@Injectable()
export class CapacitorAppWindow extends AppWindow {
  async handBackButtonToApp(): Promise<void> {
    // Only while it has a listener does the plugin pass Back on to the page (as the "backbutton"
    // event that Ionic answers); without one it steps back through the web view's history.
    await App.addListener('backButton', () => undefined);
  }

  async minimize(): Promise<void> {
    await App.minimizeApp();
  }

  async onForeground(listener: () => void): Promise<void> {
    await App.addListener('resume', listener);
  }
}
