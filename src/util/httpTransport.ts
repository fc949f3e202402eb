import type { AxiosAdapter } from 'axios';

/** The AxiosError code of a request whose connect did not complete in time. */
export const CONNECT_TIMEOUT_CODE = 'ECONNABORTED';

/** Makes the adapter of one cloud client, given its connect time-out in milliseconds. */
export type HttpTransport = (connectTimeoutMs: number) => AxiosAdapter;

let installed: HttpTransport | null = null;

/**
 * Replaces how the cloud clients reach the network (the phone's build sends through the
 * native HTTP stack); null gives the default back. Clients made before keep theirs.
 */
export function installHttpTransport(transport: HttpTransport | null): void {
  installed = transport;
}

/** The installed transport's adapter, or null for the client's default. */
export function transportOverride(connectTimeoutMs: number): AxiosAdapter | null {
  return installed ? installed(connectTimeoutMs) : null;
}
