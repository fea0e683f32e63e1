import { computed, inject, Injectable, signal } from '@angular/core';
import { filter, Subject } from 'rxjs';
import { AlertFactory } from '../../foundation/alert-factory';
import { ApiAnswer, ApiClient } from '../../foundation/api-client';
import { CacheStorageService } from '../../foundation/cache-storage.service';
import { FailureLog } from '../../foundation/failure-log';
import { TripLogbookService } from '../trip-logbook/trip-logbook.service';
import { NetworkService } from '../../foundation/network.service';
import { readableServiceReason } from '../../foundation/service-reason';
import { AppWindow } from '../../platform/app-window';
import type { ActionResult } from '../../records/action-result';
import type { UserInfo } from '../user-info';
import { UserService } from '../user.service';
import { isSignInRefused, isWorthRetrying } from './send-failures';
import { TRIP_RECORD_NAMES, TripRecord } from './trip-record';

const KEY_TRIP_OUTBOX = 'trip-outbox';
export const FIRST_RETRY_PAUSE_MS = 15_000;
const LONGEST_RETRY_PAUSE_MS = 10 * 60_000;
/** A retry that reaches a service which already took the first try. */
const ALREADY_DONE = /already been checked (out|in)/i;

export const ALERT_TITLE_TRIP_RECORD_REFUSED = 'Trip record not accepted';
const NO_REASON = 'The service gave no reason.';

function reasonOf(answer: ActionResult | undefined): string {
  const reason = readableServiceReason(answer?.msg);
  return reason === readableServiceReason(undefined) ? NO_REASON : reason;
}

/** How a record sent through `deliver` ended. */
export type DeliveryOutcome =
  | { readonly kind: 'delivered' }
  /** Not answered yet: it waits in the outbox. */
  | { readonly kind: 'kept' }
  | { readonly kind: 'refused'; readonly answer?: ActionResult };

type Attempt = 'delivered' | 'retry' | 'sign-in' | { refused: ActionResult | undefined };

const DELIVERED: DeliveryOutcome = { kind: 'delivered' };
const KEPT: DeliveryOutcome = { kind: 'kept' };

/** Success, or an answer to a retry that says the service had already taken an earlier try. */
function judge(record: TripRecord, answer: ApiAnswer, retried: boolean): Attempt {
  if (record.kind === 'declaration') {
    return 'delivered';
  }
  const result = answer.d as ActionResult | undefined;
  const alreadyDone = typeof result?.msg === 'string' && ALREADY_DONE.test(result.msg);
  return result?.rc === 0 || (retried && alreadyDone) ? 'delivered' : { refused: result };
}

/**
 * Trip records of what the phone did over Bluetooth while the service could not be told: kept in
 * the key-value store without the API key, sent in the order made, one at a time, once online.
 */
@Injectable({ providedIn: 'root' })
export class TripOutbox {
  private readonly cache = inject(CacheStorageService);
  private readonly api = inject(ApiClient);
  private readonly users = inject(UserService);
  private readonly network = inject(NetworkService);
  private readonly appWindow = inject(AppWindow);
  private readonly alerts = inject(AlertFactory);
  private readonly failureLog = inject(FailureLog);
  private readonly logbook = inject(TripLogbookService);

  private readonly waiting = signal<readonly TripRecord[]>([]);
  /** In the order they go out. */
  readonly entries = this.waiting.asReadonly();
  readonly count = computed(() => this.waiting().length);
  /** Each record once the service has it. */
  readonly delivered = new Subject<TripRecord>();

  private loading?: Promise<void>;
  private running?: Promise<void>;
  /** The sign-in the service refused: nothing goes out until the driver signs in again. */
  private refusedSignIn?: UserInfo;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private retryPause = FIRST_RETRY_PAUSE_MS;
  /** Records an earlier try of which may have reached the service: kept unanswered, or from before a restart. */
  private readonly mayHaveArrived = new WeakSet<TripRecord>();
  /** Records whose outcome a screen waits for, and tells the driver itself. */
  private readonly awaited = new Map<TripRecord, (outcome: DeliveryOutcome) => void>();

  /** Sends on start-up, whenever the phone comes online, and on return to the foreground. */
  start(): void {
    this.network.onlineStatusChange.pipe(filter(Boolean)).subscribe(() => this.sendDetached());
    this.failureLog.detach(
      'Listening for the return to the foreground',
      this.appWindow.onForeground(() => this.sendDetached()),
    );
    this.sendDetached();
  }

  /** Reads the records kept before; every other call waits for it. */
  load(): Promise<void> {
    this.loading ??= this.readKept();
    return this.loading;
  }

  isWaiting(bookingId: number | undefined): boolean {
    return this.waiting().some((record) => record.bookingId === bookingId);
  }

  async keep(records: readonly TripRecord[]): Promise<void> {
    await this.load();
    this.waiting.update((waiting) => [...waiting, ...records]);
    await this.save();
  }

  /** Sends the record now, behind any kept before it; without an answer it stays kept. */
  async deliver(record: TripRecord): Promise<DeliveryOutcome> {
    const outcome = new Promise<DeliveryOutcome>((resolve) => this.awaited.set(record, resolve));
    await this.keep([record]);
    await this.send();
    if (this.waiting().includes(record)) {
      this.awaited.delete(record);
      return KEPT;
    }
    return outcome;
  }

  /** One run at a time: a call during a run sends again once it ends, for what came meanwhile. */
  send(): Promise<void> {
    if (this.running) {
      return this.running.then(() => this.send());
    }
    this.running = this.sendWaiting().finally(() => (this.running = undefined));
    return this.running;
  }

  /** Forgets every record, as the data they belong to goes. */
  async discard(): Promise<void> {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryPause = FIRST_RETRY_PAUSE_MS;
    this.refusedSignIn = undefined;
    this.waiting.set([]);
    await this.cache.remove(KEY_TRIP_OUTBOX);
  }

  private sendDetached(): void {
    this.failureLog.detach('Sending the trip records', this.send());
  }

  private async sendWaiting(): Promise<void> {
    await this.load();
    for (;;) {
      const record = this.waiting()[0];
      const user = this.users.getUserInfo();
      if (!record || !this.network.isOnline() || !user || user === this.refusedSignIn) {
        return;
      }
      const attempt = await this.attempt(record, user);
      if (attempt === 'retry') {
        this.retryLater();
        return;
      }
      if (attempt === 'sign-in') {
        this.refusedSignIn = user;
        return;
      }
      this.retryPause = FIRST_RETRY_PAUSE_MS;
      this.waiting.update((waiting) => waiting.filter((kept) => kept !== record));
      await this.save();
      const tell = this.awaited.get(record);
      this.awaited.delete(record);
      if (attempt === 'delivered') {
        this.delivered.next(record);
        tell?.(DELIVERED);
        continue;
      }
      if (record.kind === 'check-in') {
        await this.markRefusedInLogbook(record.bookingId);
      }
      if (tell) {
        tell({ kind: 'refused', answer: attempt.refused });
      } else {
        await this.tellRefusal(record, attempt.refused);
      }
    }
  }

  /** The key is added here, from the protected store, and never kept with the record. */
  private async attempt(record: TripRecord, user: UserInfo): Promise<Attempt> {
    try {
      const answer = await this.api.post(record.path, { APIKey: user.apiKey, ...record.body });
      return judge(record, answer, this.mayHaveArrived.has(record));
    } catch (error) {
      if (isWorthRetrying(error)) {
        this.mayHaveArrived.add(record);
        return 'retry';
      }
      if (isSignInRefused(error)) {
        return 'sign-in';
      }
      this.failureLog.log(`Sending the ${TRIP_RECORD_NAMES[record.kind]}`, error);
      return { refused: undefined };
    }
  }

  /** Each pause twice the one before, up to a limit; a delivery starts again from the first. */
  private retryLater(): void {
    if (this.retryTimer !== undefined) {
      return;
    }
    const pause = this.retryPause;
    this.retryPause = Math.min(pause * 2, LONGEST_RETRY_PAUSE_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.sendDetached();
    }, pause);
  }

  /** The trip stays in the driver's logbook, marked as one the service never took. */
  private async markRefusedInLogbook(bookingId: number): Promise<void> {
    try {
      await this.logbook.markRefused(bookingId);
    } catch (error) {
      this.failureLog.log('Marking the refused trip in the logbook', error);
    }
  }

  private async tellRefusal(record: TripRecord, answer: ActionResult | undefined): Promise<void> {
    const reason = reasonOf(answer);
    const what = `the ${TRIP_RECORD_NAMES[record.kind]} of booking ${record.bookingId}`;
    this.failureLog.log(`Sending ${what}`, `the service refused it: ${reason}`);
    const alert = await this.alerts.createAlert(
      ALERT_TITLE_TRIP_RECORD_REFUSED,
      `The service did not accept ${what}. ${reason}`,
    );
    await alert.present();
  }

  private async readKept(): Promise<void> {
    const stored = await this.cache.get<TripRecord[]>(KEY_TRIP_OUTBOX);
    const kept = Array.isArray(stored) ? stored : [];
    kept.forEach((record) => this.mayHaveArrived.add(record));
    this.waiting.set(kept);
  }

  private async save(): Promise<void> {
    await this.cache.set(KEY_TRIP_OUTBOX, this.waiting());
  }
}
