import axios, { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** The AxiosError code of a request whose reply headers did not arrive in time. */
export const CONNECT_TIMEOUT_CODE = 'ECONNABORTED';

/** Node's http adapter in Node (tests, sims), fetch in the browser and the WebView. */
function platformAdapter(): AxiosAdapter {
  const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';
  return axios.getAdapter(inNode ? 'http' : 'fetch');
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

/** Reads a reply body stream (Node or web) to its UTF-8 text. */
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
 * An adapter that gives up when the reply headers have not arrived within `deadlineMs`
 * (the connect time-out). Once the headers are in, the body may take as long as it takes;
 * it is read here and handed on as text.
 */
export function headerDeadlineAdapter(deadlineMs: number, base: AxiosAdapter = platformAdapter()): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, deadlineMs);
    // A copy: axios checks the caller's own signal after a failure and must not see ours.
    const streamed: InternalAxiosRequestConfig = { ...config, signal: controller.signal, responseType: 'stream' };
    let response: AxiosResponse;
    try {
      response = await base(streamed);
    } catch (e) {
      clearTimeout(timer);
      if (timedOut) {
        throw new AxiosError(`Connecting timed out [${deadlineMs}ms]`, CONNECT_TIMEOUT_CODE, config);
      }
      if (e instanceof AxiosError && e.response) e.response.data = await readBodyText(e.response.data).catch(() => '');
      throw e;
    }
    clearTimeout(timer);
    try {
      response.data = await readBodyText(response.data);
    } catch (e) {
      // The connection broke while the body was coming: no usable reply.
      throw new AxiosError(`Connection closed while receiving data: ${(e as Error).message}`, 'ECONNRESET', config);
    }
    return response;
  };
}
