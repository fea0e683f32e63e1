/*
 * Checks over real HTTP how the simulator's pages sign a user in and out, and that text put into
 * them is escaped. One server serves the whole first group, so sessions, the clock and the
 * sign-out switch carry over between tests unless a test puts them back. `signIn` posts the form,
 * `session` cuts the answer down to a cookie pair, and `get` sends that pair with later requests.
 * These helpers leave redirects unfollowed, so that status and location can be compared. The
 * escaping group starts a second server on a seed directory of its own.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Temporal } from 'temporal-polyfill';
import { API_GET_KEYWORD_TAGS } from '../../src/app/foundation/api-paths';
import { FIXED_NOW, seedDir, startSim, type Sim } from './helpers';

const UNESCAPE: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};
/**
 * A single pass decodes each entity once, so `&amp;lt;` becomes `&lt;` and not `<`. The pattern
 * and the keys of UNESCAPE must list the same entities: a match without a key would be replaced by
 * the word `undefined`.
 */
const unescapeHtml = (s: string) => s.replace(/&(amp|lt|gt|quot|#39);/g, (e) => UNESCAPE[e]);

/** The values of the signed-in marker fields, in page order. */
const markers = (html: string) =>
  [...html.matchAll(/<input type="hidden" id="ctl00_hIsLoggedIn" value="([^"]*)">/g)].map(
    (m) => m[1],
  );

const userData = (html: string) => {
  // The capture runs to the first `<`, so it relies on the JSON being escaped. A raw `<` in a
  // value would leave no match, or cut the JSON short at a `</div>` so that parsing throws.
  const m = /<div id="userData" hidden>([^<]*)<\/div>/.exec(html);
  return m ? (JSON.parse(unescapeHtml(m[1])) as Record<string, string>) : undefined;
};

let sim: Sim;
before(async () => {
  sim = await startSim();
});
after(() => sim.close());

const get = (path: string, cookie?: string) =>
  fetch(sim.base + path, { redirect: 'manual', headers: cookie ? { cookie } : {} });

async function signIn(
  company: string,
  userName: string,
  password: string,
  query = '',
): Promise<Response> {
  // The query is appended as it stands, so a caller passes it with its question mark and already
  // percent-encoded.
  return fetch(`${sim.base}/${company}/login.aspx${query}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ UserName: userName, Password: password }).toString(),
  });
}

/** The session cookie ("name=value") of a successful sign-in. */
async function session(company = 'acme', user = 'alice', password = 'alice-acme'): Promise<string> {
  const res = await signIn(company, user, password);
  // A refused sign-in answers 200 without a cookie. Stopping here keeps the text `null` from being
  // sent on as if it were a session.
  assert.equal(res.status, 302);
  return String(res.headers.get('set-cookie')).split(';')[0];
}

describe('sign-in pages', () => {
  it('shows the sign-in form at the company address, marked as not signed in', async () => {
    const res = await get('/acme/');
    const html = await res.text();
    assert.equal(res.status, 200);
    assert.match(html, /<label for="UserName">User name<\/label>/);
    assert.match(html, /<input type="password" id="Password" name="Password"/);
    assert.deepEqual(markers(html), ['false']);
    assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
  });

  it('redirects the address without its slash', async () => {
    const res = await get('/acme');
    assert.deepEqual([res.status, res.headers.get('location')], [301, '/acme/']);
  });

  // Each row spoils one part of the sign-in: the second pairs an unknown name with a password that
  // works for alice, the third a known name with a password that is not hers at this company.
  for (const [name, user, password] of [
    ['a wrong password', 'alice', 'wrong'],
    ['an unknown user', 'mallory', 'alice-acme'],
    ["another company's password", 'alice', 'carol-globex'],
    ['an empty form', '', ''],
  ]) {
    it(`shows the form again with an error for ${name}`, async () => {
      const res = await signIn('acme', user, password);
      const html = await res.text();
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('set-cookie'), null);
      assert.match(html, /The user name or password is incorrect\./);
      assert.deepEqual(markers(html), ['false']);
    });
  }

  it('signs in with a session cookie and leads to the signed-in page', async () => {
    // The name is typed in capitals although the user is `alice`, so this also holds sign-in to
    // ignoring the case of user names.
    const res = await signIn('acme', 'ALICE', 'alice-acme');
    assert.equal(res.status, 302);
    assert.equal(res.headers.get('location'), '/acme/default.aspx');
    const cookie = String(res.headers.get('set-cookie'));
    assert.match(cookie, /^ASP\.NET_SessionId=[\w-]{20,}; /);
    // Splitting first compares whole attributes, so a longer path that merely begins with `/acme/`
    // would not pass for `Path=/acme/`.
    for (const attr of ['HttpOnly', 'SameSite=Lax', 'Path=/acme/']) {
      assert.ok(cookie.split('; ').includes(attr), attr);
    }
    const page = await (await get('/acme/default.aspx', cookie.split(';')[0])).text();
    assert.equal(markers(page).at(-1), 'true');
  });

  it('gives the user details to a signed-in browser, with a key that works', async () => {
    const res = await get('/acme/getuserdetails.aspx', await session());
    assert.equal(res.headers.get('cache-control'), 'no-store');
    const details = userData(await res.text());
    // The keys are compared as an array, so their order in the JSON counts as well as their names.
    assert.deepEqual(Object.keys(details ?? {}), ['userName', 'APIKey', 'Token', 'Email']);
    assert.equal(details?.['userName'], 'alice');
    assert.equal(details?.['Email'], 'alice@acme.example');
    assert.ok((details?.['Token'] ?? '').length >= 32);
    // Using the key in an API call shows that the page hands out one the API accepts, which its
    // presence alone would not.
    assert.equal(
      (await sim.post('acme', API_GET_KEYWORD_TAGS, { APIKey: details?.['APIKey'] })).status,
      200,
    );
  });

  it('sends a browser without a session to the form, and back after signing in', async () => {
    const res = await get('/acme/getuserdetails.aspx');
    assert.equal(res.status, 302);
    const location = String(res.headers.get('location'));
    assert.equal(location, '/acme/login.aspx?ReturnUrl=%2Facme%2Fgetuserdetails.aspx');
    const form = await (await get(location)).text();
    assert.match(form, /action="\/acme\/login\.aspx\?ReturnUrl=%2Facme%2Fgetuserdetails\.aspx"/);
    const back = await signIn(
      'acme',
      'alice',
      'alice-acme',
      '?ReturnUrl=%2Facme%2Fgetuserdetails.aspx',
    );
    assert.equal(back.headers.get('location'), '/acme/getuserdetails.aspx');
  });

  it('does not follow a return address outside the company', async () => {
    // The targets are a full address, one that starts with slashes yet names another host, and a
    // path on this host under another company. A check for a leading slash alone would let the
    // last two through.
    for (const target of [
      'https://evil.example/',
      '//evil.example/acme/',
      '/globex/getuserdetails.aspx',
    ]) {
      const res = await signIn(
        'acme',
        'alice',
        'alice-acme',
        `?ReturnUrl=${encodeURIComponent(target)}`,
      );
      assert.equal(res.headers.get('location'), '/acme/default.aspx', target);
    }
  });

  it('refuses an expired session, and a session of another company', async () => {
    const cookie = await session();
    assert.equal((await get('/globex/getuserdetails.aspx', cookie)).status, 302);
    // The page opened at 19 minutes restarts the idle time. The next request comes at 19 + 21 = 40
    // minutes, which is 21 minutes after that last use, and finds the session expired.
    sim.clock.now = FIXED_NOW.add({ minutes: 19 });
    assert.equal(
      (await get('/acme/getuserdetails.aspx', cookie)).status,
      200,
      'still live, and the expiry slides',
    );
    sim.clock.now = FIXED_NOW.add({ minutes: 19 + 21 });
    assert.equal((await get('/acme/getuserdetails.aspx', cookie)).status, 302);
    // The clock belongs to the shared server, so it goes back for the tests that follow.
    sim.clock.now = FIXED_NOW;
  });

  it('ends the session on sign-out', async () => {
    const cookie = await session();
    const out = await get('/acme/logout.aspx', cookie);
    assert.match(String(out.headers.get('set-cookie')), /Max-Age=0/);
    // The old cookie is sent again on purpose: Max-Age=0 only tells a browser to drop it, while
    // this shows that the server no longer accepts it.
    assert.equal((await get('/acme/getuserdetails.aspx', cookie)).status, 302);
  });

  describe('a company without a sign-out page', () => {
    beforeEach(() => sim.control('POST', '/reset'));
    const signOutPage = (body: unknown) => sim.control('POST', '/sign-out-page', body);
    const hasSignOutLink = async (cookie: string) =>
      (await (await get('/acme/default.aspx', cookie)).text()).includes('logout.aspx');
    const listed = async () =>
      ((await (await sim.control('GET', '/companies')).json()) as Record<string, unknown>[]).map(
        (c) => [c['id'], c['signOutPage']],
      );

    it('answers 404 there and links none, keeping the session, until reset', async () => {
      const cookie = await session();
      assert.equal((await signOutPage({ company: 'acme', present: false })).status, 200);
      assert.deepEqual(await listed(), [
        ['acme', false],
        ['globex', true],
      ]);
      assert.equal((await get('/acme/logout.aspx', cookie)).status, 404);
      assert.equal(await hasSignOutLink(cookie), false);
      assert.equal((await get('/acme/getuserdetails.aspx', cookie)).status, 200);

      await sim.control('POST', '/reset');
      // A new sign-in keeps the checks below independent of whether the earlier session outlives
      // the reset.
      const again = await session();
      assert.equal(await hasSignOutLink(again), true);
      assert.equal((await get('/acme/logout.aspx', again)).status, 302);
    });

    it('applies to every company when none is named', async () => {
      await signOutPage({ present: false });
      assert.deepEqual(await listed(), [
        ['acme', false],
        ['globex', false],
      ]);
      await signOutPage({ present: true });
      assert.deepEqual(await listed(), [
        ['acme', true],
        ['globex', true],
      ]);
    });

    // The text `'false'` is truthy in JavaScript, so a switch read without a type check would take
    // it as true. The expected lists rely on the reset before each test having turned both pages
    // on.
    for (const [what, body] of [
      ['no "present"', { company: 'acme' }],
      ['"present" as text', { company: 'acme', present: 'false' }],
      ['an unknown company', { company: 'initech', present: false }],
    ] as const) {
      it(`refuses ${what} and changes nothing`, async () => {
        assert.equal((await signOutPage(body)).status, 400);
        assert.deepEqual(await listed(), [
          ['acme', true],
          ['globex', true],
        ]);
      });
    }
  });

  it('refuses an oversized form with a clear error', async () => {
    // The password alone is 400 × 1024 = 409,600 characters, which takes the body over the
    // server's limit; 413 is the HTTP status for a body that is too large.
    const res = await signIn('acme', 'alice', 'x'.repeat(400 * 1024));
    assert.equal(res.status, 413);
  });
});

describe('values put into pages are escaped', () => {
  const tricky = {
    name: 'Tricky <Co> & "Sons"',
    serverZone: 'UTC',
    serverTimeZoneInfo: { IANA: 'UTC', Id: 'UTC' },
    settings: [],
    users: [
      {
        userName: "o'neil<b>",
        password: 'pw',
        email: '"x"</div><script>alert(1)</script>@example.com',
        driver: {},
      },
    ],
    pools: [],
    campuses: [],
    locations: [],
    departments: [],
    keywordTags: [],
    vehicles: [],
    places: [],
    customFields: [],
    bookings: [],
  };
  let local: Sim;
  let seeds: ReturnType<typeof seedDir>;
  before(async () => {
    seeds = seedDir({ tricky });
    // `startSim` spreads its options after its defaults, so this `now` replaces the fixed clock
    // and setting `local.clock.now` would have no effect.
    local = await startSim({ seedDir: seeds.dir, now: () => Temporal.Now.instant() });
  });
  after(async () => {
    await local.close();
    seeds.remove();
  });

  it('in the form, the error and the user details', async () => {
    // The typed name begins with `">`, which would end a quoted attribute if the form showed it
    // again unescaped.
    const failed = await fetch(`${local.base}/tricky/login.aspx`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ UserName: '"><script>x</script>', Password: 'no' }).toString(),
    });
    const formHtml = await failed.text();
    assert.equal(formHtml.includes('<script>'), false);
    assert.match(formHtml, /Tricky &lt;Co&gt; &amp; &quot;Sons&quot;/);
    const ok = await fetch(`${local.base}/tricky/login.aspx`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ UserName: "o'neil<b>", Password: 'pw' }).toString(),
    });
    const cookie = String(ok.headers.get('set-cookie')).split(';')[0];
    const html = await (
      await fetch(`${local.base}/tricky/getuserdetails.aspx`, { headers: { cookie } })
    ).text();
    assert.equal(html.includes('<script>'), false);
    // Unescaping and parsing must give back the exact seed values, so text that was stripped or
    // escaped twice fails here too.
    assert.deepEqual(
      [userData(html)?.['userName'], userData(html)?.['Email']],
      ["o'neil<b>", tricky.users[0].email],
    );
  });
});
