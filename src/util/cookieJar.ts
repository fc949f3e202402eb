/**
 * A client's own cookies, in memory only: what the server sets is sent back on the client's
 * later requests and is gone when the client is replaced or the app ends. The app talks to
 * one server, so domains and paths are not told apart. (The browser hides Set-Cookie from
 * scripts, so there the jar simply stays empty.)
 */
export class CookieJar {
  private cookies = new Map<string, string>();

  /** Takes the Set-Cookie lines of a reply. */
  store(setCookie: string | readonly string[] | undefined): void {
    if (!setCookie) return;
    for (const line of typeof setCookie === 'string' ? [setCookie] : setCookie) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (value === '' || attributes.some((a) => isExpiry(a))) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  /** The Cookie header for the next request, or null when there is none. */
  header(): string | null {
    if (this.cookies.size === 0) return null;
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }
}

/** An attribute that removes the cookie at once. */
function isExpiry(attribute: string): boolean {
  const [rawKey, rawValue = ''] = attribute.split('=');
  const key = rawKey.trim().toLowerCase();
  const value = rawValue.trim();
  if (key === 'max-age') return Number(value) <= 0;
  if (key === 'expires') {
    const at = Date.parse(value);
    return Number.isFinite(at) && at <= Date.now();
  }
  return false;
}
