/*
 * Sends faulty requests to the simulator's service endpoints and checks that each gets the right
 * status and a readable `Message`. Each row of `cases` becomes one test, and the rows share one
 * simulator that is not reset. A snapshot of the bookings is taken before the first request and
 * compared after the last row, so a bad request that changed something shows up there. The final
 * suite goes through the app's own path constants and checks that both companies serve them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as P from '../../src/app/foundation/api-paths';
import { startSim, type Sim } from './helpers';

/** Every endpoint path the app calls. */
const APP_ENDPOINT_PATHS = Object.entries(P)
  .filter(([name]) => name.startsWith('API_'))
  .map(([, path]) => path);

let sim: Sim;
let key: string;
let snapshot: unknown;

const bookings = async () => (await sim.control('GET', '/bookings')).json();

before(async () => {
  // The limit is lowered to 64 KiB so that the 70 KiB log message further down exceeds it: 71,680
  // characters against 65,536 bytes.
  sim = await startSim({ bodyLimit: 64 * 1024 });
  key = sim.apiKey('acme', 'alice');
  // This must be read before the first faulty request, since it is the state the later comparison
  // relies on.
  snapshot = await bookings();
});
after(() => sim.close());

interface Case {
  name: string;
  path: string;
  company?: string;
  /**
   * A function, because the table is built while `key` is still unset; the body is made when its
   * test runs. It may return a string for text that is not valid JSON.
   */
  body: () => unknown;
  headers?: Record<string, string>;
  status: number;
  message: RegExp;
}

/**
 * Builds a complete cancellation of booking 5001 and replaces just the members given, so a row has
 * one thing wrong. If such a request were accepted, the booking would change and the snapshot test
 * would fail.
 */
const cancel = (over: Record<string, unknown>) => ({
  APIKey: key,
  BookingID: 5001,
  Username: 'alice',
  Reason: '',
  CancelAllRecurring: false,
  CancelledByAdmin: false,
  ...over,
});

const cases: Case[] = [
  {
    name: 'malformed JSON',
    path: P.API_CANCEL_BOOKING,
    body: () => `{"APIKey":"${key}","BookingID":5001,`,
    status: 500,
    message: /Invalid JSON primitive/,
  },
  {
    name: 'a body that is a list',
    path: P.API_CANCEL_BOOKING,
    // The text is valid JSON but holds no named members, so it fails in conversion and not in
    // parsing.
    body: () => '[1,2]',
    status: 500,
    message: /Cannot convert/,
  },
  {
    name: 'no APIKey',
    path: P.API_GET_KEYWORD_TAGS,
    body: () => ({}),
    status: 401,
    message: /no API key/,
  },
  {
    name: 'an empty body',
    path: P.API_GET_KEYWORD_TAGS,
    // An empty body is treated like an empty record: the complaint is about the key, not about
    // malformed JSON.
    body: () => '',
    status: 401,
    message: /no API key/,
  },
  {
    name: 'an unknown APIKey',
    path: P.API_CANCEL_BOOKING,
    body: () => cancel({ APIKey: 'NOT-A-KEY-0000' }),
    status: 401,
    message: /not valid/,
  },
  {
    name: 'an APIKey that is a number',
    path: P.API_GET_KEYWORD_TAGS,
    // A key of the wrong type is a conversion error with 500, whereas a text that is no known key
    // gets 401.
    body: () => ({ APIKey: 42 }),
    status: 500,
    message: /System\.Int32.*System\.String/,
  },
  {
    name: 'a missing member',
    path: P.API_BOOKINGS_FOR_USER,
    // DateTo is left out altogether, and the message has to name it. An empty text, as in Email,
    // counts as present.
    body: () => ({ APIKey: key, DateFrom: '2026-03-11 00:00:00', Username: 'alice', Email: '' }),
    status: 500,
    message: /missing value for parameter: 'DateTo'/,
  },
  {
    name: 'a text that is no number',
    path: P.API_CANCEL_BOOKING,
    // Texts are not refused as such: a later test sends '5001' for the same member and succeeds.
    // This one has no number in it.
    body: () => cancel({ BookingID: 'abc' }),
    status: 500,
    message: /abc is not a valid value for Int32/,
  },
  {
    name: 'a record for a number',
    path: P.API_CANCEL_BOOKING,
    body: () => cancel({ BookingID: { id: 1 } }),
    status: 500,
    message: /Cannot convert/,
  },
  {
    name: 'a fraction for a whole number',
    path: P.API_CANCEL_BOOKING,
    // The value must be refused rather than rounded, because 5001 is a real booking and would be
    // cancelled.
    body: () => cancel({ BookingID: 5001.5 }),
    status: 500,
    message: /System\.Decimal.*System\.Int32/,
  },
  {
    name: 'a text for a flag',
    path: P.API_CANCEL_BOOKING,
    body: () => cancel({ CancelAllRecurring: 'maybe' }),
    status: 500,
    message: /System\.Boolean/,
  },
  {
    name: 'null for a number',
    path: P.API_CANCEL_BOOKING,
    body: () => cancel({ BookingID: null }),
    status: 500,
    message: /null/,
  },
  {
    name: 'a number for a text',
    path: P.API_BOOKINGS_FOR_USER,
    body: () => ({ APIKey: key, DateFrom: 20260311, DateTo: '', Username: 'alice', Email: '' }),
    status: 500,
    message: /System\.String/,
  },
  {
    name: 'a text for the booking record',
    path: P.API_UPDATE_BOOKING,
    body: () => ({ APIKey: key, b: 'booking' }),
    status: 500,
    message: /Cannot convert/,
  },
  {
    name: 'a booking record without its ID',
    path: P.API_UPDATE_BOOKING,
    // The message gives the path of the missing member, `b.ID`, not just its name.
    body: () => ({
      APIKey: key,
      b: { BookingStart: '2026-03-11 09:00:00', BookingEnd: '2026-03-11 10:00:00' },
    }),
    status: 500,
    message: /b\.ID/,
  },
  {
    name: 'an unreadable time',
    path: P.API_UPDATE_BOOKING,
    body: () => ({
      APIKey: key,
      b: { ID: 5001, BookingStart: 'tomorrow', BookingEnd: '2026-03-11 10:00:00' },
    }),
    status: 500,
    message: /not recognized as a valid DateTime/,
  },
  {
    name: 'a null check-in record',
    path: P.API_BOOKING_COMPLETED,
    // The member is present but null, so the error differs from the one for a missing parameter.
    body: () => ({ APIKey: key, Completion: null }),
    status: 500,
    message: /Object reference/,
  },
  {
    name: 'a text for the odometer',
    path: P.API_BOOKING_COMPLETED,
    body: () => ({ APIKey: key, Completion: { BookingID: 5002, OdoStart: 'lots' } }),
    status: 500,
    message: /not a valid value for Decimal/,
  },
  {
    name: 'a text for the custom field list',
    path: P.API_BOOKING_CREATE_MOBILE,
    // The rest of the request is filled in as for a real booking, so the faulty list is what has
    // to stop it. The next row does the same with a single field value.
    body: () => ({
      APIKey: key,
      Username: 'alice',
      DateFrom: '2026-03-20 09:00:00',
      DateTo: '2026-03-20 10:00:00',
      Rego: 'ACM-105',
      Description: 'A new trip out',
      CustomFields: 'none',
    }),
    status: 500,
    message: /Cannot convert/,
  },
  {
    name: 'a custom field value that is a number',
    path: P.API_BOOKING_CREATE_MOBILE,
    body: () => ({
      APIKey: key,
      Username: 'alice',
      DateFrom: '2026-03-20 09:00:00',
      DateTo: '2026-03-20 10:00:00',
      Rego: 'ACM-105',
      Description: 'A new trip out',
      CustomFields: [{ FieldID: 1, FieldValue: 7 }],
    }),
    status: 500,
    message: /System\.String/,
  },
  {
    name: 'an unknown web method',
    path: 'Services/Bookings.asmx/DeleteEverything',
    // The service file exists here and just the method is unknown, which gives 500. The next row
    // names an unknown file and gets 404.
    body: () => ({ APIKey: key }),
    status: 500,
    message: /Unknown web method DeleteEverything/,
  },
  {
    name: 'an unknown service file',
    path: 'Services/Nothing.asmx/Get',
    body: () => ({ APIKey: key }),
    status: 404,
    message: /cannot be found/,
  },
  {
    name: 'an unknown company',
    company: 'initech',
    path: P.API_GET_KEYWORD_TAGS,
    // The key belongs to acme and is valid there, but the unknown company is answered with 404
    // before the key matters.
    body: () => ({ APIKey: key }),
    status: 404,
    message: /cannot be found/,
  },
  {
    name: 'a body over the size limit',
    path: P.API_WRITE_LOG,
    body: () => ({
      APIKey: key,
      Username: 'alice',
      LoggingLevel: '',
      Message: 'x'.repeat(70 * 1024),
    }),
    status: 413,
    message: /larger than the limit/,
  },
  {
    name: 'a plain-text body',
    path: P.API_GET_KEYWORD_TAGS,
    // The content type is accepted and the text is still read as JSON, so it fails in parsing. The
    // XML type in the next row is refused outright with 415.
    body: () => `APIKey=${key}`,
    headers: { 'content-type': 'text/plain' },
    status: 500,
    message: /Invalid JSON primitive/,
  },
  {
    name: 'a body of an unsupported type',
    path: P.API_GET_KEYWORD_TAGS,
    body: () => '<APIKey/>',
    headers: { 'content-type': 'application/xml' },
    status: 415,
    message: /./,
  },
];

describe('bad requests get the service error answer', () => {
  for (const c of cases) {
    it(c.name, async () => {
      const res = await sim.post(c.company ?? 'acme', c.path, c.body(), c.headers);
      const text = await res.text();
      // The answer's text is passed as the failure message, so a wrong status shows what the
      // service said.
      assert.equal(res.status, c.status, text);
      const json = JSON.parse(text) as Record<string, unknown>;
      // Successful answers carry their result in `d`. An error must not have that member, even as
      // null, or a client could take it for a result.
      assert.equal(Object.hasOwn(json, 'd'), false);
      assert.match(String(json['Message']), c.message);
      // Most rows send the real key, some of them in text that cannot be parsed, where quoting the
      // input in the error would leak it.
      assert.equal(text.includes(key), false, 'the API key is never sent back');
    });
  }

  // Tests in a suite run in the order written, so this has to stay below the loop. The empty audit
  // list also shows that the oversized log message was not stored.
  it('left every booking and the audit trail as they were', async () => {
    assert.deepEqual(await bookings(), snapshot);
    assert.deepEqual(await (await sim.control('GET', '/audit')).json(), []);
  });

  it('still answers afterwards', async () => {
    assert.deepEqual(await sim.d('acme', P.API_GET_KEYWORD_TAGS, { APIKey: key }), [
      '',
      'Electric',
      'Hybrid',
      'Tow bar',
    ]);
  });

  it('takes numbers and flags written as texts, as the service converts them', async () => {
    const d = await sim.d('acme', P.API_DEVICE_INFO_FOR_BOOKING, {
      APIKey: key,
      BookingID: '5001',
    });
    assert.equal((d as Record<string, unknown>)['Keyless'], true);
  });

  it('answers a GET of an endpoint and unknown pages with 404', async () => {
    // The first address is a real endpoint, but one that answers POST; the others name an unknown
    // page or an unknown company.
    for (const path of [
      `/acme/${P.API_GET_KEYWORD_TAGS}`,
      '/acme/nothing.aspx',
      '/initech/',
      '/initech/getuserdetails.aspx',
    ]) {
      assert.equal((await fetch(sim.base + path)).status, 404, path);
    }
  });
});

describe('every endpoint the app calls', () => {
  it('is served at each company and refuses an unknown key with 401', async () => {
    for (const company of ['acme', 'globex']) {
      for (const path of APP_ENDPOINT_PATHS) {
        // The 401 proves that the path is served, since an unknown method gives 500 and an unknown
        // file 404. Other members are left out, so the key must be checked before missing
        // parameters are reported.
        const answer = await sim.post(company, path, { APIKey: 'not-a-key' });
        assert.equal(answer.status, 401, `${company}/${path}`);
        assert.equal(typeof ((await answer.json()) as { Message?: unknown }).Message, 'string');
      }
    }
  });
});
