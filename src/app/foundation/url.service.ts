import { inject, Injectable } from '@angular/core';
import { CacheStorageService } from './cache-storage.service';
import { KEY_COMPANY_URL } from './constants';
import { FailureLog } from './failure-log';
import { SERVICE_BASE_DOMAIN } from './service-base-domain';

/** Dot-separated labels of letters, digits and inner hyphens (unicode hosts arrive as punycode), or an IPv6 literal. */
const HOST_NAME =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])$/;

/** A scheme before a colon; a colon followed by digits is a port ("localhost:8210/"), not a scheme. */
const TYPED_SCHEME = /^([a-z][a-z0-9+.-]*):(?!\d+(?:[/?#\\]|$))/i;

/** "https//", "http:8080" and the like: a slip on the way to "https://", never a host named "https". */
const MISTYPED_WEB_SCHEME = /^https?[:/\\]/i;

/** Where the host and port end, as the URL Standard reads web addresses. */
const AUTHORITY_END = /[/?#\\]/;

/** The web scheme and what follows its "//", or undefined when the scheme is mistyped or not a web one. */
function splitScheme(text: string): { scheme: string; rest: string } | undefined {
  const scheme = TYPED_SCHEME.exec(text)?.[1].toLowerCase();
  if (scheme === undefined) {
    return MISTYPED_WEB_SCHEME.test(text) ? undefined : { scheme: 'https', rest: text };
  }
  // Keyboards capitalise the first letter, so the scheme is matched in any case; another scheme
  // typed by the user is refused rather than buried under "https://".
  const afterColon = text.slice(scheme.length + 1);
  if ((scheme !== 'https' && scheme !== 'http') || !/^\/\/[^/\\]/.test(afterColon)) {
    return undefined;
  }
  return { scheme, rest: afterColon.slice(2) };
}

/** The host at the start of "host:port", bracketed IPv6 literals included. */
function hostOf(authority: string): string {
  if (authority.startsWith('[')) {
    const closing = authority.indexOf(']');
    return closing === -1 ? authority : authority.slice(0, closing + 1);
  }
  const colon = authority.indexOf(':');
  return colon === -1 ? authority : authority.slice(0, colon);
}

/** A bare company label lives under the base domain; "localhost" and IPv6 literals name a machine. */
function isBareCompanyLabel(host: string): boolean {
  return !host.includes('.') && !host.startsWith('[') && host.toLowerCase() !== 'localhost';
}

/** Turns typed text into a company address, or undefined when it cannot be one. */
export function normaliseCompanyUrl(typed: string, baseDomain: string): string | undefined {
  // Phone keyboards often add a trailing blank; it is never part of an address.
  const parts = splitScheme(typed.trim());
  if (parts === undefined) {
    return undefined;
  }
  const authorityEnd = parts.rest.search(AUTHORITY_END);
  const authority = authorityEnd === -1 ? parts.rest : parts.rest.slice(0, authorityEnd);
  // User information would hand the address to the host after the "@". A tab or line break in
  // the host would be dropped silently by the URL parser, so it is refused like a blank.
  if (authority.includes('@') || /\s/.test(authority)) {
    return undefined;
  }
  const host = hostOf(authority);
  if (host === '') {
    return undefined;
  }
  const fullHost = isBareCompanyLabel(host) ? host + baseDomain : host;
  const text = `${parts.scheme}://${fullHost}${parts.rest.slice(host.length)}`;
  if (!URL.canParse(text)) {
    return undefined;
  }
  const url = new URL(text);
  // Web views differ in what they let through in a host (some escape blanks), so check it ourselves.
  if (!HOST_NAME.test(url.hostname)) {
    return undefined;
  }
  // Endpoint paths are appended to the address, so it must end in "/" and carry no query or fragment.
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) {
    url.pathname += '/';
  }
  return url.href;
}

/** Holds the company address under which every request and sign-in page lives. */
@Injectable({ providedIn: 'root' })
export class UrlService {
  private readonly cache = inject(CacheStorageService);
  private readonly baseDomain = inject(SERVICE_BASE_DOMAIN);
  private readonly failureLog = inject(FailureLog);
  private url?: string;

  async loadData(): Promise<void> {
    this.url = await this.cache.get<string>(KEY_COMPANY_URL);
  }

  getUrl(): string | undefined {
    return this.url;
  }

  /** The address's store work, one piece after another, so the last address set is the one stored. */
  private pendingStoreWork: Promise<unknown> = Promise.resolve();

  /** Holds the normalised address at once; the store work finishes later. */
  setUrl(typed: string): void {
    const url = normaliseCompanyUrl(typed, this.baseDomain);
    if (url === undefined) {
      throw new Error(`Not a valid company address: "${typed}"`);
    }
    const companyChanged = url !== this.url;
    this.url = url;
    this.afterPendingStoreWork(async () => {
      if (companyChanged) {
        // Answers cached from the earlier company must not show as this one's.
        await this.cache.clearExcept([KEY_COMPANY_URL]);
      }
      await this.cache.set(KEY_COMPANY_URL, url);
    }).catch((error: unknown) => this.failureLog.log('Storing the company address', error));
  }

  clear(): Promise<void> {
    this.url = undefined;
    return this.afterPendingStoreWork(() => this.cache.remove(KEY_COMPANY_URL));
  }

  private afterPendingStoreWork(work: () => Promise<void>): Promise<void> {
    const done = this.pendingStoreWork.then(work);
    this.pendingStoreWork = done.catch(() => undefined);
    return done;
  }
}
