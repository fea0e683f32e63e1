// The faults every endpoint meets, and the table of what the screens made of them.

/** One kind of broken answer, as the company service's fault injection takes it. */
export interface FaultKind {
  name: string;
  fault: Record<string, unknown>;
  /** The request never answers: the case moves the page's clock past the app's time-out. */
  hangs?: boolean;
  /** The service gives no answer at all, so that a read gives the kept answer instead. */
  noAnswer?: boolean;
}

export const STATUS_500: FaultKind = { name: '500', fault: { status: 500 } };
export const STATUS_401: FaultKind = { name: '401', fault: { status: 401 } };
export const HTML_ANSWER: FaultKind = { name: 'HTML', fault: { mode: 'non-json' } };
export const NO_D: FaultKind = { name: 'no d', fault: { mode: 'no-d' } };
export const REFUSED: FaultKind = { name: 'refused', fault: { mode: 'refuse' }, noAnswer: true };
export const HANG: FaultKind = {
  name: 'hang',
  fault: { mode: 'hang' },
  hangs: true,
  noAnswer: true,
};

/** What every endpoint meets; one endpoint per screen meets `HANG` as well. */
export const EVERY_ENDPOINT_FAULTS: readonly FaultKind[] = [
  STATUS_500,
  STATUS_401,
  HTML_ANSWER,
  NO_D,
  REFUSED,
];

/** Just past the app's 30-second request time-out. */
export const PAST_REQUEST_TIMEOUT_MS = 30_500;

const COLUMNS = [...EVERY_ENDPOINT_FAULTS, HANG].map((kind) => kind.name);

/** Endpoint × fault → the outcome seen, printed as one table at the end of the run. */
export class FaultMatrix {
  private readonly rows = new Map<string, Map<string, string>>();

  record(endpoint: string, fault: FaultKind, outcome: string): void {
    const row = this.rows.get(endpoint) ?? new Map<string, string>();
    row.set(fault.name, outcome);
    this.rows.set(endpoint, row);
  }

  /** A Markdown table, one row per endpoint in the order first met. */
  toTable(): string {
    const lines = [
      `| Endpoint | ${COLUMNS.join(' | ')} |`,
      `|---|${COLUMNS.map(() => '---').join('|')}|`,
    ];
    for (const [endpoint, outcomes] of this.rows) {
      const cells = COLUMNS.map((column) => outcomes.get(column) ?? '');
      lines.push(`| ${endpoint.replace(/^Services\//, '')} | ${cells.join(' | ')} |`);
    }
    return lines.join('\n');
  }
}
