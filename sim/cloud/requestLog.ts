/**
 * What reached the stand-in, for tests to read. It keeps no token, no query string of the
 * account endpoints (/api/User/*: phone numbers, password digests, SMS codes) and no body
 * that holds a secret.
 */
export interface LoggedRequest {
  method: string;
  /** The path below the base, as "/api/UserDevice/GetDeviceList". */
  path: string;
  /** The raw query string (without "?"), or null for the account endpoints and for none. */
  query: string | null;
  /** The raw body text, "[multipart: field, ...]" for a form, or null (none, or it held a secret). */
  body: string | null;
  contentType: string | null;
  /** Whether the request carried a non-empty "token" header. */
  tokenSent: boolean;
  /** Phone of the account whose current token it carried, or null. */
  account: string | null;
  /** The HTTP status answered; null while the reply is still being held. */
  status: number | null;
  time: number;
}

/** Longer bodies are logged cut to this many characters. */
export const LOGGED_BODY_LIMIT = 2048;

const SECRET_KEYS = new Set(['password', 'oldpassword', 'newpassword', 'pwd', 'token', 'code', 'verificationcode', 'ciphertext', 'username']);
const LIMIT = 2000;

function holdsSecret(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(holdsSecret);
  if (value && typeof value === 'object') {
    return Object.entries(value as Record<string, unknown>).some(([k, v]) => SECRET_KEYS.has(k.toLowerCase()) || holdsSecret(v));
  }
  return false;
}

/** The body as it may be logged: JSON without secret keys (cut when long), else nothing. */
export function loggableBody(text: string): string | null {
  if (text === '') return null;
  try {
    if (holdsSecret(JSON.parse(text) as unknown)) return null;
  } catch {
    return null;
  }
  return text.length > LOGGED_BODY_LIMIT ? `${text.slice(0, LOGGED_BODY_LIMIT)}…[${text.length} characters]` : text;
}

export function loggableQuery(path: string, query: string): string | null {
  if (query === '' || path.startsWith('/api/User/')) return null;
  return query;
}

export class RequestLog {
  readonly entries: LoggedRequest[] = [];

  record(entry: LoggedRequest): LoggedRequest {
    this.entries.push(entry);
    if (this.entries.length > LIMIT) this.entries.shift();
    return entry;
  }

  /** The requests to one path, oldest first. */
  to(path: string): LoggedRequest[] {
    return this.entries.filter((e) => e.path === path);
  }

  last(): LoggedRequest | undefined {
    return this.entries[this.entries.length - 1];
  }

  clear(): void {
    this.entries.length = 0;
  }
}
