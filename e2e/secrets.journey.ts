/*
 * Takes one user through sign-in, a new booking, check-out, check-in and a passcode change, then
 * searches what the browser stored and sent for the user's key, token and passcodes. The key and
 * token are first read straight from the simulated company service, so the test knows which texts
 * to look for. Listeners attached before the sign-in gather requests and console output as the
 * journey runs, while the stored state is dumped once, after a reload and an unlock with the new
 * passcode. Everything is flattened to lists of texts under the name of their place, so a failed
 * comparison shows where a secret turned up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, useSimAndBrowser, type RunningSim } from './harness';
import {
  acknowledge,
  agreeToDeclarations,
  chooseFromMenu,
  companyAddress,
  EARLY_AFTERNOON,
  firstSignIn,
  fillCreateFormLaterToday,
  openBooking,
  openSearch,
  PASSCODE,
  pressDigits,
  reloadToPasscode,
  SEED_USERS,
} from './steps';

// 13:00 in Melbourne: booking 5001 may be checked out, 5012 is out and may be checked in.
const running = useSimAndBrowser(() => EARLY_AFTERNOON);
/**
 * Shares no digit with PASSCODE (2580), so neither can be found inside the other and the searches
 * at the end tell the two apart.
 */
const NEW_PASSCODE = '1397';
// The browser's stand-in for the protected credential store: the one place the secrets may live.
const PROTECTED_STORE = 'rudvane-credentials';

/**
 * The test walks these members by name: one added here is searched for as well, and its name
 * appears in the failure message.
 */
interface Secrets {
  apiKey: string;
  token: string;
}

/** Reads the user's key and token as the app does: from the company's user-details page. */
async function secretsOf(sim: RunningSim): Promise<Secrets> {
  const { user, password } = SEED_USERS.acme;
  const base = companyAddress(sim, 'acme');
  // If the sign-in answers with a redirect, following it would hand back the final response, and a
  // cookie set on this first answer would be out of reach.
  const signIn = await fetch(`${base}login.aspx`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ UserName: user, Password: password }).toString(),
    redirect: 'manual',
  });
  // Keeps the name and value and drops the attributes: "a=1; Path=/" becomes "a=1". A missing
  // header gives an empty cookie, not an error here.
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
  const page = await (await fetch(`${base}getuserdetails.aspx`, { headers: { cookie } })).text();
  // The capture ends at the next "<", so the element must hold plain text with its markup
  // characters escaped.
  const found = /id="userData"[^>]*>([^<]*)</.exec(page);
  assert.ok(found, 'the user-details page carries no user data');
  // The ampersand comes last so that nothing is unescaped twice: "&amp;quot;" must end as
  // "&quot;", since a bare quote there would break the JSON.
  const text = found[1].replaceAll('&quot;', '"').replaceAll('&amp;', '&');
  const details = JSON.parse(text) as { APIKey: string; Token: string };
  return { apiKey: details.APIKey, token: details.Token };
}

interface Seen {
  urls: string[];
  bodies: string[];
  console: string[];
}

/**
 * Call it before the first navigation, because Playwright does not replay past events to a new
 * listener. The returned lists keep growing while the page lives, so read them when the journey is
 * over.
 */
function watch(page: Page): Seen {
  const seen: Seen = { urls: [], bodies: [], console: [] };
  page.on('request', (request) => {
    seen.urls.push(request.url());
    // Requests without a body give null here and count by their URL alone.
    const body = request.postData();
    if (body) {
      seen.bodies.push(body);
    }
  });
  // Every kind, debug too: the app's debug log writes to the console.
  page.on('console', (message) => seen.console.push(`${message.type()}: ${message.text()}`));
  return seen;
}

/**
 * Starts on the calendar and ends there, as do checkIn and createBooking, so the test can run them
 * one after another.
 */
async function checkOut(page: Page, id: number): Promise<void> {
  await openBooking(page, id);
  await chooseFromMenu(page, 'Check out');
  await agreeToDeclarations(page);
  await page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).click();
  await acknowledge(page, 'Check Out Successful - Drive Safely!');
  await page.waitForURL('**/booking-calendar');
}

async function checkIn(page: Page, id: number): Promise<void> {
  await openBooking(page, id);
  await chooseFromMenu(page, 'Check in');
  // The inputs are taken by position, so a field placed ahead of them in the form would shift the
  // values. The second reading is 120 above the first.
  const readings = page.locator('app-check-in .check-in__reading input');
  await readings.nth(0).fill('41000');
  await readings.nth(1).fill('41120');
  await page.getByRole('button', { name: 'LOCK AND CHECK IN' }).click();
  await acknowledge(page, 'Check In Successful');
  await page.waitForURL('**/booking-calendar');
}

async function createBooking(page: Page): Promise<void> {
  await openSearch(page);
  await fillCreateFormLaterToday(page);
  await page.locator('app-booking-create').getByRole('button', { name: 'Save' }).click();
  await acknowledge(page, 'Create Booking Success!');
  await page.waitForURL('**/booking-calendar');
}

/**
 * Ends on the settings screen, not the calendar; the reload that follows in the test does not
 * depend on the screen it starts from.
 */
async function changePasscode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Settings', { exact: true }).click();
  await page.waitForURL('**/settings');
  await page.getByText('Reset passcode', { exact: true }).click();
  const dialog = page.locator('ion-alert', { hasText: 'Enter Valid Passcode' });
  await dialog.getByPlaceholder('Current Passcode').fill(PASSCODE);
  await dialog.getByPlaceholder('New Passcode').fill(NEW_PASSCODE);
  await dialog.getByPlaceholder('Confirm Passcode').fill(NEW_PASSCODE);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await acknowledge(page, 'Successfully changed passcode!');
}

interface StoredState {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  /** Every record of every database, as text, by database name. */
  indexedDb: Record<string, string[]>;
  /** The texts of every response the page's caches keep. */
  cacheStorage: string[];
}

async function storedState(page: Page): Promise<StoredState> {
  // The runner's compiler names inner functions through a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module: its helpers have to be declared inside it, and its result has to survive
  // serialisation.
  return page.evaluate(async () => {
    // Binary members become a note such as "[16 bytes]". Plain JSON would write an ArrayBuffer as
    // "{}" and a typed array as a long run of numbers, which could look like passcode digits.
    const asText = (value: unknown): string =>
      JSON.stringify(value, (_key, member: unknown) =>
        member instanceof ArrayBuffer || ArrayBuffer.isView(member)
          ? `[${member.byteLength} bytes]`
          : member,
      );
    const records = async (name: string): Promise<string[]> => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number an existing database opens at the version it has, so no upgrade
        // runs. The names come from the browser's own list of databases.
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error ?? new Error(`cannot open ${name}`));
      });
      const found: string[] = [];
      for (const store of [...database.objectStoreNames]) {
        const all = database.transaction(store, 'readonly').objectStore(store);
        // Both requests are made before the first await, while the transaction is still active.
        // They read the same state in the same key order, so keys[i] belongs to values[i].
        const [keys, values] = await Promise.all(
          [all.getAllKeys(), all.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error ?? new Error('cannot read'));
              }),
          ),
        );
        // Store name and key go into the text too, so a secret used as a key is found as well as
        // one in a value.
        keys.forEach((key, i) => found.push(`${store} ${asText(key)} ${asText(values[i])}`));
      }
      // An open connection would hold up a later upgrade or deletion of the database.
      database.close();
      return found;
    };
    const indexedDb: Record<string, string[]> = {};
    for (const { name } of await indexedDB.databases()) {
      if (name) {
        indexedDb[name] = await records(name);
      }
    }
    const cacheStorage: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // The request URL is kept beside the response text, since a secret could sit in either.
        cacheStorage.push(`${request.url} ${await (await cache.match(request))?.text()}`);
      }
    }
    return {
      localStorage: { ...localStorage },
      sessionStorage: { ...sessionStorage },
      indexedDb,
      cacheStorage,
    };
  });
}

/** Texts of the dump that hold the secret, each named by where it was found. */
function placesHolding(dump: Record<string, string[]>, secret: string): string[] {
  // A place is repeated for each text that matches: two cookies holding the secret give
  // ["cookies", "cookies"], and no match gives an empty list. The secret itself stays out of the
  // result.
  return Object.entries(dump).flatMap(([where, texts]) =>
    texts.filter((text) => text.includes(secret)).map(() => where),
  );
}

/**
 * Where a passcode is kept as its digits: a stored value that is the digits, or a member whose
 * value they are. Its salted hash may be stored; the digits inside other numbers do not count.
 */
function plainPasscodeIn(texts: string[], passcode: string): string[] {
  // With 2580, the texts {"code":"2580"}, [1, 2580] and pin=2580 match, while 12580 and 25801 do
  // not, because a delimiter or an end of the text must stand on both sides. The passcode goes in
  // unescaped, which works as long as it consists of digits.
  const asValue = new RegExp(`(^|[:=,\\[]\\s*)"?${passcode}"?\\s*($|[,}\\]])`);
  return texts.filter((text) => text === passcode || asValue.test(text));
}

test('after a whole journey the key and token are only in the protected store and request bodies, the passcode nowhere', async () => {
  const secrets = await secretsOf(running.sim);
  const watched = await openPage(running.browser, { timezoneId: 'Australia/Perth' });
  const { page, problems } = watched;
  // The bookings are placed around this moment, so the clock has to stand there before the app
  // loads and works out what is due.
  await page.clock.setFixedTime(EARLY_AFTERNOON.epochMilliseconds);
  const seen = watch(page);

  await firstSignIn(page, running.sim);
  await openBooking(page, 5007);
  await page.locator('booking-header ion-back-button').click();
  // Ionic keeps a leaving screen in the page during its transition; waiting for it to go keeps the
  // next steps from meeting its elements.
  await page.locator('app-booking-edit').waitFor({ state: 'detached' });
  await createBooking(page);
  await checkOut(page, 5001);
  await checkIn(page, 5012);
  await changePasscode(page);
  // Starting afresh with the changed passcode means the dump below also covers what the app writes
  // on such a start.
  await reloadToPasscode(page);
  await pressDigits(page, NEW_PASSCODE);
  await page.waitForURL('**/booking-calendar');

  const stored = await storedState(page);
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`);
  // Takes the protected database out and leaves the others in the rest object. The empty default
  // lets a missing database fail at the next assertion with its message.
  const { [PROTECTED_STORE]: protectedStore = [], ...otherDatabases } = stored.indexedDb;
  assert.ok(protectedStore.length > 0, 'nothing is in the protected store');
  // The "IndexedDB " prefix keeps a database that happens to be called "cookies" or "console" from
  // replacing the list of that name.
  const outsideTheProtectedStore: Record<string, string[]> = {
    localStorage: Object.entries(stored.localStorage).map(([k, v]) => `${k} ${v}`),
    sessionStorage: Object.entries(stored.sessionStorage).map(([k, v]) => `${k} ${v}`),
    ...Object.fromEntries(
      Object.entries(otherDatabases).map(([name, texts]) => [`IndexedDB ${name}`, texts]),
    ),
    cacheStorage: stored.cacheStorage,
    cookies,
    console: seen.console,
    'request URLs': seen.urls,
  };
  for (const [name, secret] of Object.entries(secrets)) {
    // An empty secret is contained in every text, so it fails here instead of passing unnoticed.
    assert.deepEqual(placesHolding(outsideTheProtectedStore, secret), [], `${name} leaked`);
    // Sealed: not even the protected store keeps it as it is.
    assert.deepEqual(placesHolding({ protectedStore }, secret), [], `${name} stored in the clear`);
  }
  // The key did go out, where it belongs: in the bodies of the service requests.
  assert.ok(seen.bodies.some((body) => body.includes(secrets.apiKey)));

  // JSON kept as a string inside JSON has backslashes before its quotes, which the passcode
  // pattern does not match across. jsonValues takes such inner texts out, so they are searched in
  // their unescaped form next to the raw one.
  const storedValues = [
    ...Object.values(stored.localStorage).flatMap((text) => [text, ...jsonValues(text)]),
    ...Object.values(stored.sessionStorage),
    ...Object.values(stored.indexedDb).flat(),
    ...cookies,
  ];
  // The replaced passcode is searched for too, since a copy of it could have been left behind by
  // the change.
  for (const passcode of [PASSCODE, NEW_PASSCODE]) {
    for (const [where, texts] of Object.entries({
      storage: storedValues,
      'request bodies': seen.bodies,
      'request URLs': seen.urls,
      console: seen.console,
    })) {
      assert.deepEqual(plainPasscodeIn(texts, passcode), [], `passcode ${passcode} in ${where}`);
    }
  }
  assert.deepEqual(problems, []);
});

/** Every text and number inside a stored JSON text, as texts. */
function jsonValues(text: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Nothing is lost for text that is not JSON, because the caller searches the raw text as well.
    return [];
  }
  const found: string[] = [];
  // Object.values also walks arrays. {"a":[1,"x"],"b":null} gives ["1","x"]: null and booleans are
  // passed over, and member names are not collected.
  const visit = (value: unknown): void => {
    if (typeof value === 'string' || typeof value === 'number') {
      found.push(String(value));
    } else if (value !== null && typeof value === 'object') {
      Object.values(value).forEach(visit);
    }
  };
  visit(parsed);
  return found;
}
