import { PAGE_USER_DETAILS } from '../../foundation/api-paths';

// Scripts run inside the company's sign-in pages. Each is one expression whose value comes back.

/** True when the last element with the signed-in marker id has the value "true". */
export const SIGNED_IN_TEST = `(function () {
  var markers = document.querySelectorAll('[id="ctl00_hIsLoggedIn"]');
  if (markers.length === 0) { return false; }
  var last = markers[markers.length - 1];
  return ('value' in last ? last.value : last.getAttribute('value')) === 'true';
})()`;

/** The page's address once it has loaded and carries the user details; otherwise the empty text. */
export const USER_DETAILS_READINESS_TEST = `(function () {
  return document.readyState === 'complete' && document.getElementById('userData') !== null
    ? location.href : '';
})()`;

export const USER_DETAILS_READ = `(function () {
  var element = document.getElementById('userData');
  return element === null ? null : element.textContent;
})()`;

/** The address of the page that carries the user details. */
function userDetailsAddress(companyUrl: string): string {
  return companyUrl + PAGE_USER_DETAILS;
}

/** Replaces the page (no history entry) with the user-details page. */
export function redirectToUserDetails(companyUrl: string): string {
  return `location.replace(${scriptStringLiteral(userDetailsAddress(companyUrl))})`;
}

/** A JSON string literal that also cannot close a script element or break a line in old engines. */
function scriptStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Whether the address is a page of the company: the company address's origin, or the same host
 * after the server moved an http address to https. A move the other way is never accepted.
 */
export function isCompanyPage(address: unknown, companyUrl: string): boolean {
  const page = parsedAddress(address);
  return page !== undefined && isCompanyOrigin(page, new URL(companyUrl));
}

/**
 * Whether the address is exactly the user-details page under the company address: a company page
 * (above) whose path matches without regard to case. A page elsewhere whose address merely contains
 * the page name must never be trusted with the user's details.
 */
export function isUserDetailsPage(address: unknown, companyUrl: string): boolean {
  const page = parsedAddress(address);
  const expected = new URL(userDetailsAddress(companyUrl));
  return (
    page !== undefined &&
    isCompanyOrigin(page, expected) &&
    page.pathname.toLowerCase() === expected.pathname.toLowerCase()
  );
}

/** The address without its query and fragment, which may carry secrets: fit for the debug log. */
export function addressForLog(address: string): string {
  const page = parsedAddress(address);
  return page === undefined ? 'an unreadable address' : page.origin + page.pathname;
}

function parsedAddress(address: unknown): URL | undefined {
  return typeof address === 'string' && URL.canParse(address) ? new URL(address) : undefined;
}

function isCompanyOrigin(page: URL, company: URL): boolean {
  const upgraded =
    company.protocol === 'http:' && page.protocol === 'https:' && page.host === company.host;
  return page.origin === company.origin || upgraded;
}
