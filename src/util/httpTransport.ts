/** The failure code of a request whose connect did not complete in time. */
export const CONNECT_TIMEOUT_CODE = 'ECONNABORTED';

/** One request as it leaves the client: the query is already written into the URL. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A text (JSON), a form (multipart, labelled by the road with its boundary), or none. */
  readonly body: string | FormData | null;
}

/** The server's answer, whatever its status. */
export interface HttpReply {
  readonly status: number;
  /** The status line's text where the road tells it (for the log), else empty. */
  readonly statusText: string;
  /** Header names in lower case; a repeated header's lines joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The Set-Cookie lines, one cookie each (a record cannot hold them apart). */
  readonly setCookie: readonly string[];
  readonly body: string;
}

/**
 * Sends one request. It resolves with every reply the server gave, an error status included,
 * and rejects with `NoConnectionError` or `ConnectTimeoutError` when none came.
 */
export type HttpSend = (request: HttpRequest) => Promise<HttpReply>;

/** Makes the road of one cloud client, given its connect time-out in milliseconds. */
export type HttpTransport = (connectTimeoutMs: number) => HttpSend;

/** The request never reached a server (refused, reset, host unknown, offline). */
export class NoConnectionError extends Error {
  override readonly name = 'NoConnectionError';
  /** The system's name of the socket failure ("ECONNREFUSED", "ENETUNREACH") when the road tells it. */
  readonly errno: string | null;

  constructor(message: string, errno: string | null = null, options?: { cause?: unknown }) {
    super(message, options);
    this.errno = errno;
  }
}

/** Connecting took longer than the road's connect time-out. */
export class ConnectTimeoutError extends Error {
  override readonly name = 'ConnectTimeoutError';
  readonly code = CONNECT_TIMEOUT_CODE;

  constructor(readonly connectTimeoutMs: number) {
    super(`Connecting timed out [${connectTimeoutMs}ms]`);
  }
}

/** The server answered with a status outside 2xx; the reply is kept (its cookies count). */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';

  constructor(readonly reply: HttpReply) {
    super(`Request failed with status code ${reply.status}`);
  }
}

let installed: HttpTransport | null = null;

/**
 * Replaces how the cloud clients reach the network (the phone's build sends through the
 * native HTTP stack); null gives the default back. Clients made before keep theirs.
 */
export function installHttpTransport(transport: HttpTransport | null): void {
  installed = transport;
}

/** The installed transport's road, or null for the client's default. */
export function transportOverride(connectTimeoutMs: number): HttpSend | null {
  return installed ? installed(connectTimeoutMs) : null;
}
