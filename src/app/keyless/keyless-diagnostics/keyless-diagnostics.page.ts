import { Component, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonSpinner,
} from '@ionic/angular';
import { AppBar } from '../../components/app-bar/app-bar.component';
import { ConnectionMessage } from '../../components/connection-message/connection-message.component';
import { TitledListItem } from '../../components/titled-list-item/titled-list-item.component';
import { ROUTE_SETTINGS } from '../../foundation/constants';
import { hrefOf } from '../../navigation/route-href';
import { formatPattern } from '../../foundation/date-patterns';
import { ScreenFailures } from '../../foundation/screen-failures';
import {
  KeylessAttemptCause,
  KeylessCommand,
  KeylessDiagnosticsService,
} from '../keyless-diagnostics.service';
import { NearbyUnitsService } from '../nearby-units.service';
import { isNameOfUnit } from '../unit-names';
import { KnownUnit, UnitRegistrations } from '../unit-registrations';

const CAUSE_TEXTS: Record<KeylessAttemptCause, string> = {
  'bluetooth-off': 'Bluetooth is off',
  'permission-denied': 'Bluetooth permission denied',
  'location-off': 'Location is off',
  'scan-failed': 'Scanning could not run',
  'no-unit-found': 'No unit found',
  'similar-unit': 'Another unit nearby has a similar name',
  'connection-failed': 'Connection failed',
  'connection-dropped': 'Connection dropped',
  'command-too-long': 'The command is longer than the unit accepts',
  'write-failed': 'Write failed',
  cancelled: 'Cancelled before the unit answered',
  'no-device-id': 'The booking has no unit ID',
};

const COMMAND_TEXTS: Record<KeylessCommand, string> = {
  lock: 'Lock',
  unlock: 'Unlock',
  other: 'Other command',
};

function withRegistration(unit: string, known: KnownUnit | undefined): string {
  return known ? `${unit} · ${known.registration}` : unit;
}

/** Shows why the last Bluetooth command failed, and scans for the units within reach. */
@Component({
  selector: 'app-keyless-diagnostics',
  imports: [
    AppBar,
    ConnectionMessage,
    IonBackButton,
    IonButton,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
    IonSpinner,
    TitledListItem,
  ],
  providers: [NearbyUnitsService],
  templateUrl: './keyless-diagnostics.page.html',
  styleUrl: './keyless-diagnostics.page.scss',
})
export class KeylessDiagnosticsPage {
  private readonly failures = inject(ScreenFailures);
  protected readonly nearby = inject(NearbyUnitsService);
  private readonly lastAttempt = inject(KeylessDiagnosticsService).lastAttempt;
  private readonly registrations = inject(UnitRegistrations);
  private readonly knownUnits = signal<KnownUnit[]>([]);

  protected readonly settingsHref = hrefOf(ROUTE_SETTINGS);

  protected readonly attempt = computed(() => {
    const attempt = this.lastAttempt();
    return (
      attempt && {
        unit: attempt.unit
          ? withRegistration(
              attempt.unit,
              this.knownUnits().find((known) => known.deviceId === attempt.unit),
            )
          : 'None',
        command: COMMAND_TEXTS[attempt.command],
        result: attempt.cause ? CAUSE_TEXTS[attempt.cause] : 'Command written',
        time: formatPattern(attempt.time, 'D MMM YYYY, HH:mm:ss'),
      }
    );
  });

  /** Each unit found, named with the registration of the vehicle it belongs to when known. */
  protected readonly units = computed(() =>
    this.nearby.units().map((unit) => {
      const name = unit.name ?? 'Unnamed unit';
      const known =
        unit.name === undefined
          ? undefined
          : this.knownUnits().find((known) => isNameOfUnit(name, known.deviceId));
      return { ...unit, label: withRegistration(name, known) };
    }),
  );

  constructor() {
    this.failures.detach('Reading the units of the kept bookings', this.loadKnownUnits());
  }

  protected readonly scanFailure = computed(() => {
    const failure = this.nearby.failure();
    return failure && CAUSE_TEXTS[failure];
  });

  private async loadKnownUnits(): Promise<void> {
    this.knownUnits.set(await this.registrations.load());
  }

  // Not async: a browser lets a page scan only within the user's tap.
  onScanNowClick(): void {
    this.failures.detach('Scanning for nearby units', this.nearby.start());
  }
}
