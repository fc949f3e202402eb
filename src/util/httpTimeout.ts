import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { fetchTransport } from './fetchTransport';
import { CONNECT_TIMEOUT_CODE } from './httpTransport';

export { CONNECT_TIMEOUT_CODE };

/** Node's http adapter in Node (tests, sims), the lean fetch road in the browser and the WebView. */
function platformAdapter(): AxiosAdapter {
  const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';
  return inNode ? axios.getAdapter('http') : fetchTransport;
}

interface ChunkReader {
  read(): Promise<{ done: boolean; value?: Uint8Array | string }>;
}

function isWebStream(v: unknown): v is { getReader(): ChunkReader } {
  return typeof v === 'object' && v !== null && typeof (v as { getReader?: unknown }).getReader === 'function';
}

function isAsyncIterable(v: unknown): v is AsyncIterable<Uint8Array | string> {
  return typeof v === 'object' && v !== null && Symbol.asyncIterator in v;
}

/** Reads a reply body stream (Node or web) to its UTF-8 text, for transports that stream it. */
export async function readBodyText(data: unknown): Promise<string> {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  const decoder = new TextDecoder('utf-8');
  let text = '';
  const take = (chunk: Uint8Array | string | undefined) => {
    if (chunk === undefined) return;
    text += typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true });
  };
  if (isWebStream(data)) {
    const reader = data.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      take(value);
    }
  } else if (isAsyncIterable(data)) {
    for await (const chunk of data) take(chunk);
  } else {
    return String(data);
  }
  return text + decoder.decode();
}

/**
 * The web transport of the cloud clients: the platform's own adapter with no deadline of its
 * own. A browser (and the WebView) cannot time the connect apart from the wait for the reply,
 * so a slow reply still counts and an action the server carried out is never reported as
 * failed. The phone's build installs a transport whose HTTP stack times the connect alone
 * (`installHttpTransport`); such a transport reports a time-out with `connectTimeoutError`.
 */
export function webTransport(): AxiosAdapter {
  return platformAdapter();
}

/** The failure a transport reports when connecting took longer than its time-out. */
export function connectTimeoutError(connectTimeoutMs: number, config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError(`Connecting timed out [${connectTimeoutMs}ms]`, CONNECT_TIMEOUT_CODE, config);
}
