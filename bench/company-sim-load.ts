// Load benchmark of company-sim: a bounded number of bookings-list requests at a fixed concurrency.
//   npx tsx bench/company-sim-load.ts [--url http://127.0.0.1:8100] [--requests 10000]
//     [--concurrency 50] [--workers 4] [--max-seconds 60] [--company acme] [--user alice] [--password alice-acme]
// Without --url the simulator is started in this process on a free port. The load comes from
// worker threads, so that the client's own work does not run on the server's thread. Loopback only.
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { Temporal } from 'temporal-polyfill';
import {
  API_BOOKINGS_FOR_USER,
  API_GET_SERVER_TIMEZONE,
  PAGE_USER_DETAILS,
} from '../src/app/foundation/api-paths';
import { buildServer } from '../company-sim/server';

const { values: args } = parseArgs({
  options: {
    url: { type: 'string' },
    requests: { type: 'string', default: '10000' },
    concurrency: { type: 'string', default: '50' },
    workers: { type: 'string', default: '4' },
    'max-seconds': { type: 'string', default: '60' },
    warmup: { type: 'string', default: '500' },
    company: { type: 'string', default: 'acme' },
    user: { type: 'string', default: 'alice' },
    password: { type: 'string', default: 'alice-acme' },
  },
});

/**
 * Number() does the conversion, so 1e3 passes as 1000, while 2.5, abc and a missing value (NaN)
 * all fail the integer test. The option's name is passed in only for the error text.
 */
function whole(name: string, text: string | undefined, min: number): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < min) {
    throw new Error(`--${name} must be a whole number of at least ${min}`);
  }
  return n;
}

const total = whole('requests', args.requests, 1);
const concurrency = whole('concurrency', args.concurrency, 1);
const maxSeconds = whole('max-seconds', args['max-seconds'], 1);
const warmup = whole('warmup', args.warmup, 0);
/**
 * Capped at the concurrency so that split() gives every thread at least one request loop:
 * --workers 4 with --concurrency 2 starts two threads. Without the cap, a thread with a share of
 * requests but no loop would send none of them, and the run would end short of its total.
 */
const workers = Math.min(whole('workers', args.workers, 1), concurrency);

// Plain JavaScript, so that the worker needs no TypeScript loader.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, body, requests, concurrency, deadline } = workerData;
const latencies = new Float64Array(requests);
let issued = 0, done = 0, errors = 0;
async function send() {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  const json = await res.json();
  return res.status === 200 && Array.isArray(json.d);
}
async function worker() {
  while (issued < requests && Date.now() < deadline) {
    issued++;
    const t0 = performance.now();
    let ok = false;
    try { ok = await send(); } catch { ok = false; }
    latencies[done++] = performance.now() - t0;
    if (!ok) errors++;
  }
}
Promise.all(Array.from({ length: concurrency }, worker)).then(() => {
  parentPort.postMessage({ latencies: latencies.slice(0, done), errors });
});
`;

/**
 * What a thread posts back once, at its end. Latencies are in milliseconds, in order of
 * completion, and include the failed requests that errors counts.
 */
interface WorkerResult {
  latencies: Float64Array;
  errors: number;
}

/** Splits n into k near-equal whole parts. */
function split(n: number, k: number): number[] {
  // The first n % k parts take one extra, so the parts add up to exactly n: 10 over 4 gives 3, 3,
  // 2, 2.
  return Array.from({ length: k }, (_, i) => Math.floor(n / k) + (i < n % k ? 1 : 0));
}

/**
 * Runs one share of the load in its own thread and settles when that thread reports. The deadline
 * is in Date.now() milliseconds because that clock means the same in every thread, whereas
 * performance.now() counts from each thread's own start.
 */
function runWorker(data: {
  url: string;
  body: string;
  requests: number;
  concurrency: number;
  deadline: number;
}): Promise<WorkerResult> {
  return new Promise((resolve, reject) => {
    const w = new Worker(WORKER_SOURCE, { eval: true, workerData: data });
    w.once('message', (m: WorkerResult) => {
      resolve(m);
      void w.terminate();
    });
    // Only an error that escapes the worker's code lands here and fails the whole benchmark. A
    // failed request is caught inside the worker and just counted.
    w.once('error', reject);
  });
}

function loopbackOrigin(url: string): string {
  const u = new URL(url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)) {
    throw new Error('only loopback addresses may be load-tested');
  }
  return u.origin;
}

/** Signs in through the web pages, as the app does, and reads the API key from the details page. */
async function apiKey(companyUrl: string): Promise<string> {
  const form = new URLSearchParams({
    UserName: args.user ?? '',
    Password: args.password ?? '',
  }).toString();
  // The redirect is not followed because the 302 itself is the sign of success and carries the
  // cookie. A followed redirect would show only the target page's status and headers.
  const res = await fetch(`${companyUrl}login.aspx`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  // Keeps just the name=value pair. Attributes such as Path or HttpOnly follow the first semicolon
  // and do not belong in a Cookie request header.
  const cookie = res.headers.get('set-cookie')?.split(';')[0];
  if (res.status !== 302 || !cookie) {
    throw new Error(`sign-in as ${args.user} failed (HTTP ${res.status})`);
  }
  const html = await (
    await fetch(`${companyUrl}${PAGE_USER_DETAILS}`, { headers: { cookie } })
  ).text();
  const m = /id="userData"[^>]*>([^<]*)</.exec(html);
  if (!m) {
    throw new Error('no user details on the details page');
  }
  // The ampersand goes last so that nothing is decoded twice: &amp;lt; must end as the text &lt;
  // and not as <.
  const text = m[1]
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
  return (JSON.parse(text) as { APIKey: string }).APIKey;
}

/**
 * Nearest-rank percentile of an ascending array, so the result is a measured value and never an
 * interpolation. For 200 values, p99 is ceil(198) - 1 = index 197. An empty array gives NaN, and p
 * must be above 0, or the index would be -1.
 */
function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) {
    return NaN;
  }
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const app = args.url ? undefined : buildServer({ appDir: '/nonexistent' });
  let origin: string;
  if (app) {
    // Port 0 lets the system pick a free port, which is known only after listen() and is therefore
    // read back from the socket.
    await app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  } else {
    origin = loopbackOrigin(args.url ?? '');
  }
  try {
    const companyUrl = `${origin}/${args.company}/`;
    const key = await apiKey(companyUrl);
    const zoneInfo = (await (
      await fetch(companyUrl + API_GET_SERVER_TIMEZONE, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ APIKey: key }),
      })
    ).json()) as { d: { IANA: string } };
    const zone = zoneInfo.d.IANA || 'Australia/Melbourne';
    // The day is taken in the server's zone, so the requested range starts on the server's current
    // date even if this machine's date differs.
    const today = Temporal.Now.zonedDateTimeISO(zone).toPlainDate();
    // Serialised once and sent unchanged by every request, so all of them ask for the same range.
    // Adding a month clamps to the last valid day: from 31 January it ends on 28 or 29 February.
    const body = JSON.stringify({
      APIKey: key,
      DateFrom: `${today.toString()} 00:00:00`,
      DateTo: `${today.add({ months: 1 }).toString()} 23:59:59`,
      Username: args.user,
      Email: '',
    });
    const url = companyUrl + API_BOOKINGS_FOR_USER;
    const send = async (): Promise<boolean> => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      const json = (await res.json()) as { d?: unknown };
      return res.status === 200 && Array.isArray(json.d);
    };
    // Untimed batches from this thread; each waits for the one before. With 120 warm-up requests
    // at concurrency 50 the batches are 50, 50 and 20. The true or false results are ignored, but
    // a refused connection or an answer that is not JSON rejects and ends the run here.
    for (let i = 0; i < warmup; i += concurrency) {
      await Promise.all(Array.from({ length: Math.min(concurrency, warmup - i) }, send));
    }

    const started = performance.now();
    // Workers check the deadline only before they start a request. Those already under way still
    // finish, so the measured time can run past the limit. The clock above starts before the
    // threads do, so their start-up counts in the seconds and lowers requests/s a little.
    const deadline = Date.now() + maxSeconds * 1000;
    const shares = split(total, workers);
    const conc = split(concurrency, workers);
    const results = await Promise.all(
      shares.map((requests, i) =>
        runWorker({ url, body, requests, concurrency: conc[i], deadline }),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    // Sized by the requests that finished, not by the total asked for. After a stop at the
    // deadline, unused slots would otherwise sort to the front as zeros and pull the percentiles
    // down.
    const sorted = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
    let offset = 0;
    for (const r of results) {
      sorted.set(r.latencies, offset);
      offset += r.latencies.length;
    }
    // A typed array sorts numerically by default, so no comparator is needed as it would be for a
    // plain array.
    sorted.sort();
    const done = sorted.length;
    const errors = results.reduce((n, r) => n + r.errors, 0);
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(`target       ${url}${app ? ' (in-process)' : ''}`);
    console.log(
      `requests     ${done} (${errors} failed), concurrency ${concurrency} over ${workers} worker threads${done < total ? `, stopped at the ${maxSeconds} s limit` : ''}`,
    );
    console.log(`seconds      ${seconds.toFixed(2)}`);
    // Failed requests are part of this rate and of the latencies below, so read both together with
    // the failed count.
    console.log(`requests/s   ${(done / seconds).toFixed(0)}`);
    console.log(
      `latency      p50 ${ms(percentile(sorted, 50))}  p90 ${ms(percentile(sorted, 90))}  p99 ${ms(percentile(sorted, 99))}  max ${ms(sorted[sorted.length - 1] ?? NaN)}`,
    );
    if (errors > 0) {
      // Sets the code without exiting, so the server in the finally block still gets closed.
      process.exitCode = 1;
    }
  } finally {
    // With --url there is no app, and the server under test is left running.
    await app?.close();
  }
}

main().catch((e: unknown) => {
  console.error('company-sim-load:', e instanceof Error ? e.message : e);
  process.exit(1);
});
