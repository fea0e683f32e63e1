/*
 * Lets a test run code that navigates or opens alerts, by putting recording objects behind the
 * NavController and AlertController tokens. createIonicFakes makes a new pair and returns it
 * beside the providers, so the instances a test inspects are the ones Angular injects.
 */
import { Provider } from '@angular/core';
import { AlertController, AlertOptions, NavController } from '@ionic/angular';

interface Navigation {
  kind: 'root' | 'forward' | 'back';
  url: string;
  state?: unknown;
}

/** Records navigations instead of performing them. */
export class FakeNavController {
  readonly navigations: Navigation[] = [];

  async navigateRoot(url: string, options: { state?: unknown } = {}): Promise<boolean> {
    this.navigations.push({ kind: 'root', url, state: options.state });
    return true;
  }

  async navigateForward(url: string, options: { state?: unknown } = {}): Promise<boolean> {
    this.navigations.push({ kind: 'forward', url, state: options.state });
    return true;
  }

  async navigateBack(url: string): Promise<boolean> {
    this.navigations.push({ kind: 'back', url });
    return true;
  }
}

/** Records the dialogs that are built and which of them are shown. */
export class FakeAlertController {
  readonly created: AlertOptions[] = [];
  readonly presented: AlertOptions[] = [];

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    this.created.push(options);
    // The double cast is needed because the object has just these three members. Its onDidDismiss
    // resolves at once, without waiting for dismiss and with no role, and the button handlers in
    // the options are not run.
    return {
      present: async () => void this.presented.push(options),
      dismiss: async () => true,
      onDidDismiss: async () => ({ data: undefined, role: undefined }),
    } as unknown as HTMLIonAlertElement;
  }
}

export function createIonicFakes() {
  const nav = new FakeNavController();
  const alerts = new FakeAlertController();
  const providers: Provider[] = [
    { provide: NavController, useValue: nav },
    { provide: AlertController, useValue: alerts },
  ];
  return { nav, alerts, providers };
}
