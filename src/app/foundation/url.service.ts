import { inject, Injectable } from '@angular/core';
import { DebugLog } from '../platform/debug-log';
import { CacheStorageService } from './cache-storage.service';
import { KEY_COMPANY_URL } from './constants';
import { describeError } from './errors';
import { SERVICE_BASE_DOMAIN } from './service-base-domain';

/** Dot-separated labels of letters, digits and inner hyphens (unicode hosts arrive as punycode), or an IPv6 literal. */
const HOST_NAME =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])$/;

/** Turns typed text into a company address, or undefined when it cannot be one. */
export function normaliseCompanyUrl(typed: string, baseDomain: string): string | undefined {
  // Phone keyboards often add a trailing blank; it is never part of an address.
  let text = typed.trim();
  if (text === '') {
    return undefined;
  }
  if (!text.includes('.')) {
    text += baseDomain;
  }
  // Keyboards capitalise the first letter, so the scheme is matched in any case; another scheme
  // typed by the user is refused rather than buried under "https://".
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(text)?.[1].toLowerCase();
  if (scheme === undefined) {
    text = 'https://' + text;
  } else if (scheme !== 'https' && scheme !== 'http') {
    return undefined;
  }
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
  private readonly debugLog = inject(DebugLog);
  private url?: string;

  async loadData(): Promise<void> {
    this.url = await this.cache.get<string>(KEY_COMPANY_URL);
  }

  getUrl(): string | undefined {
    return this.url;
  }

  /** Holds the normalised address at once; the store write finishes later. */
  setUrl(typed: string): void {
    const url = normaliseCompanyUrl(typed, this.baseDomain);
    if (url === undefined) {
      throw new Error(`Not a valid company address: "${typed}"`);
    }
    this.url = url;
    this.cache.set(KEY_COMPANY_URL, url).catch((error: unknown) => {
      this.debugLog.debug(`Storing the company address failed: ${describeError(error)}`);
    });
  }

  async clear(): Promise<void> {
    this.url = undefined;
    await this.cache.remove(KEY_COMPANY_URL);
  }
}
