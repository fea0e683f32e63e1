// Small HTTP helpers: cookies, form bodies, HTML escaping.

/** Every value of the named cookie in a Cookie header (one per matching path). */
export function cookieValues(header: string | undefined, name: string): string[] {
  if (!header) {
    return [];
  }
  const values: string[] = [];
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) {
      continue;
    }
    if (part.slice(0, eq).trim() === name) {
      values.push(part.slice(eq + 1).trim());
    }
  }
  return values;
}

export interface CookieOptions {
  path: string;
  maxAge?: number;
}

export function setCookieHeader(name: string, value: string, options: CookieOptions): string {
  const parts = [`${name}=${value}`, `Path=${options.path}`, 'HttpOnly', 'SameSite=Lax'];
  if (options.maxAge !== undefined) {
    parts.push(`Max-Age=${options.maxAge}`);
  }
  return parts.join('; ');
}

/** The fields of an application/x-www-form-urlencoded body; the first value of a name wins. */
export function formFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (typeof body !== 'string') {
    return fields;
  }
  for (const [k, v] of new URLSearchParams(body)) {
    if (!Object.hasOwn(fields, k)) {
      fields[k] = v;
    }
  }
  return fields;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}
