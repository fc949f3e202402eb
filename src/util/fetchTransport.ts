import { NoConnectionError, type HttpReply, type HttpSend } from './httpTransport';

/**
 * The browser's road for the cloud clients (and Node's, in the tests and the sims): one fetch
 * per request and its reply body as text. fetch is called in the caller's own turn, so the
 * request is on its way before any rendering the caller asks for next.
 */
export const fetchTransport: HttpSend = async (request) => {
  const init: RequestInit = { method: request.method, headers: request.headers, credentials: 'same-origin' };
  if (request.body !== null && request.method !== 'GET') init.body = request.body;
  let res: Response;
  let body: string;
  try {
    res = await fetch(request.url, init);
    body = await res.text();
  } catch (e) {
    throw new NoConnectionError('Network Error', errnoOf(e), { cause: e });
  }
  // A browser hides Set-Cookie from scripts: the list is empty there.
  const setCookie = typeof res.headers.getSetCookie === 'function' ? res.headers.getSetCookie() : [];
  let headers: Record<string, string> | null = null;
  const reply: HttpReply = {
    status: res.status,
    statusText: res.statusText,
    // Built only when read: the clients read none on an ordinary reply, and copying them costs
    // the main thread on every request.
    get headers() {
      return (headers ??= headerRecord(res.headers));
    },
    setCookie,
    body,
  };
  return reply;
};

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/** Node's fetch tells the socket failure in its cause ("ECONNREFUSED"); a browser never does. */
function errnoOf(e: unknown): string | null {
  const cause = e instanceof Error ? (e.cause as { code?: unknown } | undefined) : undefined;
  return typeof cause?.code === 'string' ? cause.code : null;
}
