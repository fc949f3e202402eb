import { ConnectTimeoutError, HttpStatusError, NoConnectionError } from './httpTransport';

/** What went wrong with a request, as the client decides what to show. */
export interface HttpFailure {
  /** One line for the debug log (no URL, no parameters). */
  readonly text: string;
  /** The HTTP status when the server answered, else null. */
  readonly status: number | null;
  /** The request never reached a server (refused, reset, host unknown, offline). */
  readonly socket: boolean;
  /** The phone has no route to the network at all. */
  readonly networkUnreachable: boolean;
  /** The reply headers did not arrive within the connect time-out. */
  readonly connectTimeout: boolean;
}

/** Linux errno numbers of the socket failures, for the log line. */
const SOCKET_ERRNO: Record<string, number> = {
  ENETUNREACH: 101,
  ENETDOWN: 100,
  ECONNRESET: 104,
  ECONNREFUSED: 111,
  EHOSTUNREACH: 113,
  EPIPE: 32,
  ENOTFOUND: 7,
  EAI_AGAIN: 7,
};
const UNREACHABLE = new Set(['ENETUNREACH', 'ENETDOWN']);

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Classifies a failed request; never throws. */
export function describeFailure(e: unknown): HttpFailure {
  const none = { status: null, socket: false, networkUnreachable: false, connectTimeout: false };
  if (e instanceof HttpStatusError) {
    const { status, statusText } = e.reply;
    return { ...none, status, text: `HttpException: status ${status} ${statusText}`.trim() };
  }
  if (e instanceof ConnectTimeoutError) return { ...none, connectTimeout: true, text: `ConnectTimeout: ${e.message}` };
  if (e instanceof NoConnectionError) {
    const errno = e.errno ?? '';
    if (Object.hasOwn(SOCKET_ERRNO, errno)) {
      return {
        ...none,
        socket: true,
        networkUnreachable: UNREACHABLE.has(errno),
        text: `SocketException: ${errno} (OS Error, errno = ${SOCKET_ERRNO[errno]})`,
      };
    }
    // The browser hides the reason; an offline phone is the one it lets us see.
    const offline = browserOffline();
    return {
      ...none,
      socket: true,
      networkUnreachable: offline,
      text: offline ? 'SocketException: Network is unreachable (OS Error, errno = 101)' : `SocketException: ${e.message}`,
    };
  }
  return { ...none, text: `HttpException: ${e instanceof Error ? e.message : String(e)}` };
}
