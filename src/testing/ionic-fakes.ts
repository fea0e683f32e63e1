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
import { CancellableWait } from '../app/foundation/cancellable-wait';

interface Navigation {
  kind: 'root' | 'forward' | 'back';
  url: string;
  state?: unknown;
  animated?: boolean;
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
  back(options: { animated?: boolean } = {}): void {
    this.navigations.push({ kind: 'back', url: '', ...options });
  }
}

/** Counts the overlays' openings and closings under way, which each take a macrotask. */
class OverlayTransitions {
  private underWay = 0;

  /** Settles a macrotask later, as Ionic's animations do. */
  async next(): Promise<void> {
    this.underWay += 1;
    try {
      await new Promise((resolve) => setTimeout(resolve));
    } finally {
      this.underWay -= 1;
    }
  }

  /** Settles after at least one macrotask, once no opening or closing is under way. */
  async finished(): Promise<void> {
    do {
      await new Promise((resolve) => setTimeout(resolve));
    } while (this.underWay > 0);
  }
}

/**
 * One loading overlay as the screen drove it. Like Ionic's, it opens and closes a macrotask after
 * it is asked to, closing waits for an opening still under way, and it counts as showing from the
 * call to `present` until its dismissal has settled.
 */
export class FakeLoadingOverlay {
  /** `present` was called. */
  presented = false;
  /** The dismissal has settled. */
  dismissed = false;
  private opening: Promise<void> = Promise.resolve();

  constructor(
    readonly message: string | undefined,
    private readonly transitions: OverlayTransitions,
  ) {}

  get isShowing(): boolean {
    return this.presented && !this.dismissed;
  }

  async present(): Promise<void> {
    this.presented = true;
    this.opening = this.transitions.next();
    await this.opening;
  }

  async dismiss(): Promise<boolean> {
    await this.opening;
    await this.transitions.next();
    this.dismissed = true;
    return true;
  }
}

/** Records every loading overlay, so a test can tell which text showed and whether it went. */
export class FakeLoadingController {
  readonly overlays: FakeLoadingOverlay[] = [];
  private readonly transitions = new OverlayTransitions();

  async create(options: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    const overlay = new FakeLoadingOverlay(
      typeof options.message === 'string' ? options.message : undefined,
      this.transitions,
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

  /** An overlay shown by other means than `create`, which the caller closes itself. */
  record(message: string): FakeLoadingOverlay {
    const overlay = new FakeLoadingOverlay(message, this.transitions);
    overlay.presented = true;
    this.overlays.push(overlay);
    return overlay;
  }

  /** Settles after at least one macrotask, once no overlay is still opening or closing. */
  transitionsFinished(): Promise<void> {
    return this.transitions.finished();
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
    // Like Ionic's, the dialog tells its listeners once it is on screen.
    const dialog = Object.assign(new EventTarget(), {
      present: async () => {
        this.presented.push(options);
        entry = {
          options,
          loadingShowing: (this.loading?.showing ?? []).map((overlay) => overlay.message),
          dismissed: false,
          close,
        };
        this.shown.push(entry);
        dialog.dispatchEvent(new Event('ionAlertDidPresent'));
      },
      dismiss: async (data?: unknown, role?: string) => {
        close(data, role);
        return true;
      },
      onDidDismiss: () => dismissal,
      onWillDismiss: () => dismissal,
    });
    return dialog as unknown as HTMLIonAlertElement;
  }

  /** The dialogs that were presented while a loading overlay was still showing: none, ever. */
  get shownOverAnOverlay(): PresentedAlert[] {
    return this.shown.filter((alert) => alert.loadingShowing.length > 0);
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

/**
 * The app's own wait overlay as it is, which the loading controller records as one more of its
 * overlays, so that a test tells every wait and every dialog shown over one alike.
 */
export class RecordedCancellableWait extends CancellableWait {
  constructor(private readonly loading: FakeLoadingController) {
    super();
  }

  override async showUntil(text: string, ending: Promise<unknown>, cancel: () => void) {
    const overlay = this.loading.record(text);
    try {
      await super.showUntil(text, ending, cancel);
    } finally {
      overlay.dismissed = true;
    }
  }

  /** Taps "Cancel" on the wait overlay that is up. */
  pressCancel(): void {
    const shown = this.shown();
    if (!shown) {
      throw new Error('No wait overlay to press "Cancel" on.');
    }
    shown.cancel();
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
  const waits = new RecordedCancellableWait(loading);
  const toasts = new FakeToastController();
  const providers: Provider[] = [
    { provide: CancellableWait, useValue: waits },
    { provide: NavController, useValue: nav },
    { provide: AlertController, useValue: alerts },
    { provide: LoadingController, useValue: loading },
    { provide: PopoverController, useValue: popovers },
    { provide: ToastController, useValue: toasts },
  ];
  return { nav, alerts, loading, popovers, waits, toasts, providers };
}
