import { fetchTransport } from './fetchTransport';
import { CONNECT_TIMEOUT_CODE, ConnectTimeoutError, type HttpSend } from './httpTransport';

export { CONNECT_TIMEOUT_CODE };

/**
 * The web transport of the cloud clients: fetch with no deadline of its own. A browser (and
 * the WebView) cannot time the connect apart from the wait for the reply, so a slow reply
 * still counts and an action the server carried out is never reported as failed. The phone's
 * build installs a transport whose HTTP stack times the connect alone (`installHttpTransport`);
 * such a transport reports a time-out with `connectTimeoutError`.
 */
export function webTransport(): HttpSend {
  return fetchTransport;
}

/** The failure a transport reports when connecting took longer than its time-out. */
export function connectTimeoutError(connectTimeoutMs: number): ConnectTimeoutError {
  return new ConnectTimeoutError(connectTimeoutMs);
}
