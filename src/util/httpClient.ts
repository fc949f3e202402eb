import type { CookieJar } from './cookieJar';
import { webTransport } from './httpTimeout';
import { HttpStatusError, type HttpReply, type HttpRequest, type HttpSend } from './httpTransport';
import { queryText, type QueryParams } from './wireText';

type HeaderRecord = Readonly<Record<string, string>>;

/** A request on its way out: the hooks may still add headers. */
export interface OutgoingRequest extends HttpRequest {
  readonly headers: Record<string, string>;
}

/** Adds to a request before it leaves; returns a promise only when it must wait for something. */
export type RequestHook = (request: OutgoingRequest) => void | Promise<void>;
/** Sees every reply the server gave, an error status included. */
export type ReplyHook = (reply: HttpReply) => void;

/** What one cloud client is made from. */
export interface CloudClientSetup {
  readonly headers: HeaderRecord;
  /** The transport; the platform's web road when null. */
  readonly transport: HttpSend | null;
  /** Headers known only later; each request waits for them. */
  readonly lateHeaders: Promise<HeaderRecord>;
  /** The late headers once they are known, else null: a request then leaves without waiting a turn. */
  readonly lateHeadersNow: () => HeaderRecord | null;
  readonly cookies: CookieJar;
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** The URL with the query text added (after a query it already has, before no fragment). */
function withQuery(url: string, query: string): string {
  if (query === '') return url;
  const bare = url.split('#', 1)[0];
  return `${bare}${bare.includes('?') ? '&' : '?'}${query}`;
}

/**
 * One cloud client's request pipeline: the client's headers, the request hooks in their order,
 * the transport, the reply hooks, then the status check (2xx is a success; any other status
 * rejects with `HttpStatusError`, the reply attached). Bodies pass as texts both ways.
 */
export class CloudClient {
  constructor(
    private readonly headers: HeaderRecord,
    private readonly send: HttpSend,
    private readonly requestHooks: readonly RequestHook[],
    private readonly replyHooks: readonly ReplyHook[],
  ) {}

  /** GET with the parameters written into the query in the map's order. */
  get(url: string, params: QueryParams = {}): Promise<HttpReply> {
    return this.request({ method: 'GET', url: withQuery(url, queryText(params)), headers: { ...this.headers }, body: null });
  }

  /** POST of a text with the given headers over the client's, or of a form as multipart. */
  post(url: string, body: string | FormData, headers: HeaderRecord = {}): Promise<HttpReply> {
    const all: Record<string, string> = { ...this.headers, ...headers };
    // The road writes the multipart label with its boundary.
    if (isFormData(body)) for (const name of Object.keys(all)) if (name.toLowerCase() === 'content-type') delete all[name];
    return this.request({ method: 'POST', url, headers: all, body });
  }

  /**
   * Runs the hooks from `from` on; while none has to wait, the request reaches the transport
   * in the caller's own turn.
   */
  private request(request: OutgoingRequest, from = 0): Promise<HttpReply> {
    for (let i = from; i < this.requestHooks.length; i++) {
      const wait = this.requestHooks[i](request);
      if (wait) return wait.then(() => this.request(request, i + 1));
    }
    return this.dispatch(request);
  }

  private async dispatch(request: OutgoingRequest): Promise<HttpReply> {
    const reply = await this.send(request);
    for (const hook of this.replyHooks) hook(reply);
    if (reply.status < 200 || reply.status >= 300) throw new HttpStatusError(reply);
    return reply;
  }
}

/**
 * The client of one cloud session: the late headers and the cookies go on every request and
 * the replies' cookies are kept. This module is loaded with the first request (or fetched
 * ahead while the start page shows), not with the first screen.
 */
export function createCloudClient(setup: CloudClientSetup): CloudClient {
  const lateHeaders: RequestHook = (request) => {
    const known = setup.lateHeadersNow();
    if (known) Object.assign(request.headers, known);
    else return setup.lateHeaders.then((late) => void Object.assign(request.headers, late));
  };
  // Read as the request leaves, after any wait: a reply that came meanwhile may have set one.
  const cookies: RequestHook = (request) => {
    const cookie = setup.cookies.header();
    if (cookie) request.headers.Cookie = cookie;
  };
  const storeCookies: ReplyHook = (reply) => setup.cookies.store(reply.setCookie);
  return new CloudClient(setup.headers, setup.transport ?? webTransport(), [lateHeaders, cookies], [storeCookies]);
}
