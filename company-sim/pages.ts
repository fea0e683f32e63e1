// The company's web sign-in pages: sign-in form, signed-in page and the user-details page.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PAGE_USER_DETAILS } from '../src/app/foundation/api-paths';
import type { Company } from './company';
import { cookieValues, escapeHtml, formFields, setCookieHeader } from './http-util';
import { SESSION_COOKIE, type Sessions } from './sessions';

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f4f5f8;color:#222}
main{max-width:22rem;margin:3rem auto;padding:1.5rem;background:#fff;border-radius:8px;box-shadow:0 1px 4px #0002}
h1{font-size:1.3rem;margin-top:0}label{display:block;margin:.8rem 0 .3rem}
input[type=text],input[type=password]{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem}
button{margin-top:1.2rem;width:100%;padding:.7rem;font-size:1rem;background:#3066be;color:#fff;border:0;border-radius:4px}
.error{color:#b00020}`;

/** A whole page; the hidden field is the signed-in marker that the app looks for. */
function page(company: Company, title: string, body: string, signedIn: boolean | null): string {
  // Three cases: true and false write the field with that word, while null leaves the field out
  // altogether, which is not the same as saying "false".
  const marker =
    signedIn === null
      ? ''
      : `<input type="hidden" id="ctl00_hIsLoggedIn" value="${signedIn ? 'true' : 'false'}">`;
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - ${escapeHtml(company.seed.name)}</title><style>${STYLE}</style></head>
<body><form id="form1">${marker}</form><main><p>${escapeHtml(company.seed.name)}</p>${body}</main></body></html>`;
}

function signInForm(company: Company, returnUrl: string, userName: string, error?: string): string {
  // The return URL travels in the form's action, so the POST handler finds it in the query and not
  // in the body. It is encoded twice for two readers: "/acme/default.aspx" becomes
  // "%2Facme%2Fdefault.aspx" for the URL, and the whole action is then escaped for the HTML
  // attribute. An empty return URL adds no query.
  const action = `${company.path}login.aspx${returnUrl ? `?ReturnUrl=${encodeURIComponent(returnUrl)}` : ''}`;
  return page(
    company,
    'Sign in',
    `<h1>Sign in</h1>${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">
<label for="UserName">User name</label><input type="text" id="UserName" name="UserName" autocomplete="username" value="${escapeHtml(userName)}" required>
<label for="Password">Password</label><input type="password" id="Password" name="Password" autocomplete="current-password" required>
<button type="submit">Sign in</button></form>`,
    false,
  );
}

/** Only a page of this company may be the target after sign-in. */
function safeReturnUrl(company: Company, value: unknown): string {
  // A value that fails a check becomes the empty string, which callers read as "no target". For a
  // company at "/acme/", "/acme/default.aspx" passes, while "/globex/" and a text with "//" in it
  // do not. The typeof check also covers a ReturnUrl given twice, which the query parser delivers
  // as an array.
  return typeof value === 'string' &&
    value.startsWith(company.path) &&
    !value.includes('//') &&
    !value.includes('\\')
    ? value
    : '';
}

/**
 * These pages depend on the session, so no-store keeps a browser from showing a stored copy after
 * the user has signed in or out.
 */
function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(html);
}

function redirect(reply: FastifyReply, location: string): FastifyReply {
  return reply.code(302).header('cache-control', 'no-store').redirect(location);
}

/**
 * One Sessions object serves several companies, so look-ups and new sessions pass the company's
 * id. The handlers share the small helpers below, which work from the request's cookies at the
 * time of the call.
 */
export function registerPages(app: FastifyInstance, company: Company, sessions: Sessions): void {
  const base = company.path;
  const sessionIds = (req: FastifyRequest): string[] =>
    cookieValues(req.headers.cookie, SESSION_COOKIE);
  // Goes from cookie to session to user name to user, and gives undefined when either look-up
  // finds nothing; the handlers treat both cases as signed out.
  const signedInUser = (req: FastifyRequest) => {
    const name = sessions.user(company.id, sessionIds(req));
    return name === undefined ? undefined : company.userByName(name);
  };
  const toSignIn = (reply: FastifyReply, returnUrl: string) =>
    redirect(reply, `${base}login.aspx?ReturnUrl=${encodeURIComponent(returnUrl)}`);
  const signOutLink = () =>
    company.signOutPage ? `<p><a href="${escapeHtml(base)}logout.aspx">Sign out</a></p>` : '';
  const homePage = (userName: string) =>
    page(
      company,
      'Home',
      `<h1>Welcome, ${escapeHtml(userName)}</h1><p>You are signed in.</p>${signOutLink()}`,
      true,
    );

  // The company's path ends in a slash, so "/acme" is a route of its own that leads to "/acme/".
  app.get(base.slice(0, -1), (_req, reply) => reply.code(301).redirect(base));

  // A visitor without a session gets the form right here, under the same address, whereas
  // default.aspx redirects to login.aspx and carries a return URL.
  app.get(base, (req, reply) => {
    const user = signedInUser(req);
    return sendPage(reply, user ? homePage(user.seed.userName) : signInForm(company, '', ''));
  });

  app.get(`${base}login.aspx`, (req, reply) => {
    const query = req.query as Record<string, unknown>;
    return sendPage(reply, signInForm(company, safeReturnUrl(company, query['ReturnUrl']), ''));
  });

  app.post(`${base}login.aspx`, (req, reply) => {
    const fields = formFields(req.body);
    const query = req.query as Record<string, unknown>;
    const returnUrl = safeReturnUrl(company, query['ReturnUrl']);
    const userName = fields['UserName'] ?? '';
    const user = company.checkPassword(userName, fields['Password'] ?? '');
    // A failed sign-in answers 200 with the form again, keeping the typed user name and the return
    // URL. It returns before the sessions are touched, so an earlier sign-in stays valid.
    if (!user) {
      return sendPage(
        reply,
        signInForm(company, returnUrl, userName, 'The user name or password is incorrect.'),
      );
    }
    // The sessions named by the request's cookies end before the new one starts, so signing in as
    // another user leaves no old session behind.
    sessions.end(sessionIds(req));
    const id = sessions.create(company.id, user.seed.userName);
    // The cookie carries the company's path, so a browser sends it back only below that path, and
    // sign-ins at two companies can stand side by side.
    reply.header('set-cookie', setCookieHeader(SESSION_COOKIE, id, { path: base }));
    return redirect(reply, returnUrl || `${base}default.aspx`);
  });

  app.get(`${base}default.aspx`, (req, reply) => {
    const user = signedInUser(req);
    return user
      ? sendPage(reply, homePage(user.seed.userName))
      : toSignIn(reply, `${base}default.aspx`);
  });

  app.get(`${base}${PAGE_USER_DETAILS}`, (req, reply) => {
    const user = signedInUser(req);
    if (!user) {
      return toSignIn(reply, `${base}${PAGE_USER_DETAILS}`);
    }
    // The JSON is escaped as HTML when it goes into the page, so a quote or "<" in a value cannot
    // break the markup; the element's text content is the plain JSON again.
    const details = JSON.stringify({
      userName: user.seed.userName,
      APIKey: user.apiKey,
      Token: user.token,
      Email: user.seed.email,
    });
    // No signed-in marker here: the app redirects to this page whenever it sees one.
    return sendPage(
      reply,
      page(
        company,
        'User details',
        `<h1>Signed in as ${escapeHtml(user.seed.userName)}</h1><p>The app reads your details from this page.</p><div id="userData" hidden>${escapeHtml(details)}</div>`,
        null,
      ),
    );
  });

  app.get(`${base}logout.aspx`, (req, reply) => {
    // The same switch governs the link on the home page, so a company without a sign-out page
    // neither offers the link nor answers the address.
    if (!company.signOutPage) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
    }
    sessions.end(sessionIds(req));
    // A maximum age of 0 makes the browser drop the cookie. The path must equal the one used at
    // sign-in, as a browser treats another path as a different cookie and would keep the old one.
    reply.header('set-cookie', setCookieHeader(SESSION_COOKIE, '', { path: base, maxAge: 0 }));
    return redirect(reply, base);
  });
}
