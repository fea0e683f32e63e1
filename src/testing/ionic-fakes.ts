import { Provider } from '@angular/core';
import {
  AlertButton,
  AlertController,
  AlertOptions,
  LoadingController,
  LoadingOptions,
  NavController,
  PopoverController,
  PopoverOptions,
  ToastController,
  ToastOptions,
} from '@ionic/angular';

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

  /** A plain back step has no address of its own. */
  back(): void {
    this.navigations.push({ kind: 'back', url: '' });
  }
}

/** One loading overlay as the screen drove it. */
export class FakeLoadingOverlay {
  presented = false;
  dismissed = false;

  constructor(readonly message: string | undefined) {}

  get isShowing(): boolean {
    return this.presented && !this.dismissed;
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    return true;
  }
}

/** Records every loading overlay, so a test can tell which text showed and whether it went. */
export class FakeLoadingController {
  readonly overlays: FakeLoadingOverlay[] = [];

  async create(options: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    const overlay = new FakeLoadingOverlay(
      typeof options.message === 'string' ? options.message : undefined,
    );
    this.overlays.push(overlay);
    return overlay as unknown as HTMLIonLoadingElement;
  }

  /** The texts of the overlays that were shown, in order. */
  get shownMessages(): (string | undefined)[] {
    return this.overlays.filter((overlay) => overlay.presented).map((overlay) => overlay.message);
  }

  get showing(): FakeLoadingOverlay[] {
    return this.overlays.filter((overlay) => overlay.isShowing);
  }
}

/** A shown dialog, and what the screen looked like at that moment. */
export interface PresentedAlert {
  options: AlertOptions;
  /** Texts of the loading overlays still up when the dialog appeared; empty when all were closed. */
  loadingShowing: (string | undefined)[];
  dismissed: boolean;
  /** Closes the dialog the way the framework does, which settles `onDidDismiss`. */
  close(data?: unknown, role?: string): void;
}

/**
 * Records the dialogs that are built and shown, and presses their buttons by text, which runs the
 * button's handler the way the framework does: a handler that returns false keeps the dialog up.
 */
export class FakeAlertController {
  readonly created: AlertOptions[] = [];
  readonly presented: AlertOptions[] = [];
  readonly shown: PresentedAlert[] = [];

  constructor(private readonly loading?: FakeLoadingController) {}

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    this.created.push(options);
    let settle!: (result: { data?: unknown; role?: string }) => void;
    const dismissal = new Promise<{ data?: unknown; role?: string }>(
      (resolve) => (settle = resolve),
    );
    let entry: PresentedAlert | undefined;
    const close = (data?: unknown, role?: string) => {
      if (entry) {
        entry.dismissed = true;
      }
      settle({ data, role });
    };
    const dialog = {
      present: async () => {
        this.presented.push(options);
        entry = {
          options,
          loadingShowing: (this.loading?.showing ?? []).map((overlay) => overlay.message),
          dismissed: false,
          close,
        };
        this.shown.push(entry);
      },
      dismiss: async (data?: unknown, role?: string) => {
        close(data, role);
        return true;
      },
      onDidDismiss: () => dismissal,
      onWillDismiss: () => dismissal,
    };
    return dialog as unknown as HTMLIonAlertElement;
  }

  /** The dialog shown last that is still open. */
  get open(): PresentedAlert | undefined {
    return this.shown.filter((alert) => !alert.dismissed).at(-1);
  }

  /**
   * Presses the button with this text on the open dialog; `values` stand for what the user typed
   * into its inputs, by input name. Resolves once the handler has finished; unless it returned
   * false, the dialog has closed by then with the button's role, as `onDidDismiss` tells.
   */
  async press(text: string, values: Record<string, string> = {}): Promise<void> {
    const alert = this.open;
    if (!alert) {
      throw new Error(`No open dialog to press "${text}" on.`);
    }
    const button = (alert.options.buttons ?? [])
      .map((candidate) => (typeof candidate === 'string' ? { text: candidate } : candidate))
      .find((candidate: AlertButton) => candidate.text === text);
    if (!button) {
      throw new Error(`The open dialog has no button "${text}".`);
    }
    const keepOpen = (await button.handler?.(values)) === false;
    if (!keepOpen) {
      alert.close({ values }, button.role);
    }
  }
}

/** Shows popovers without drawing them; a test closes the open one with the data it chooses. */
export class FakePopoverController {
  readonly created: PopoverOptions[] = [];
  private close?: (data: unknown) => void;

  async create(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    this.created.push(options);
    const dismissal = new Promise<{ data?: unknown }>(
      (resolve) => (this.close = (data) => resolve({ data })),
    );
    const popover = {
      present: async () => undefined,
      dismiss: async (data?: unknown) => {
        this.close?.(data);
        return true;
      },
      onDidDismiss: () => dismissal,
      onWillDismiss: () => dismissal,
    };
    return popover as unknown as HTMLIonPopoverElement;
  }

  /** What a component inside the popover calls to close it with its choice. */
  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissWith(data);
    return true;
  }

  /** Closes the open popover as if the user chose `data`; undefined is a tap outside. */
  dismissWith(data?: unknown): void {
    const close = this.close;
    if (!close) {
      throw new Error('No popover is open.');
    }
    this.close = undefined;
    close(data);
  }
}

/** Records the toasts that are shown; they close by themselves. */
export class FakeToastController {
  readonly presented: ToastOptions[] = [];

  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    const toast = { present: async () => void this.presented.push(options) };
    return toast as unknown as HTMLIonToastElement;
  }
}

export function createIonicFakes() {
  const nav = new FakeNavController();
  const loading = new FakeLoadingController();
  const alerts = new FakeAlertController(loading);
  const popovers = new FakePopoverController();
  const toasts = new FakeToastController();
  const providers: Provider[] = [
    { provide: NavController, useValue: nav },
    { provide: AlertController, useValue: alerts },
    { provide: LoadingController, useValue: loading },
    { provide: PopoverController, useValue: popovers },
    { provide: ToastController, useValue: toasts },
  ];
  return { nav, alerts, loading, popovers, toasts, providers };
}
