import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import type { CookieJar } from './cookieJar';
import { webTransport } from './httpTimeout';
import { queryText, type QueryParams } from './wireText';

/** What one cloud client's axios instance is made from. */
export interface AxiosClientSetup {
  readonly headers: Readonly<Record<string, string>>;
  /** The transport; the platform's web adapter when null. */
  readonly transport: AxiosAdapter | null;
  /** Headers known only later; each request waits for them. */
  readonly lateHeaders: Promise<Readonly<Record<string, string>>>;
  /** The late headers once they are known, else null: a request then leaves without waiting a turn. */
  readonly lateHeadersNow: () => Readonly<Record<string, string>> | null;
  readonly cookies: CookieJar;
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/**
 * The axios instance of one cloud client: bodies pass as texts both ways, the query is written
 * in the map's order, the late headers and the cookies go on every request and the replies'
 * cookies are kept. This module, and axios with it, is loaded with the first request (or
 * fetched ahead while the start page shows), not with the first screen.
 */
export function createAxiosClient(setup: AxiosClientSetup): AxiosInstance {
  const client = axios.create({
    baseURL: '',
    headers: { ...setup.headers },
    timeout: 0,
    responseType: 'text',
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
    paramsSerializer: { serialize: (params) => queryText(params as QueryParams) },
    adapter: setup.transport ?? webTransport(),
  });
  const withHeaders = (config: InternalAxiosRequestConfig, late: Readonly<Record<string, string>>): InternalAxiosRequestConfig => {
    for (const [k, v] of Object.entries(late)) config.headers.set(k, v);
    const cookie = setup.cookies.header();
    if (cookie) config.headers.set('Cookie', cookie);
    // The adapter writes the multipart label with its boundary.
    if (isFormData(config.data)) config.headers.delete('Content-Type');
    return config;
  };
  // With the late headers known, the request is handed to the transport in the same turn as
  // the call, before any rendering the caller has just asked for; until then it waits for them.
  client.interceptors.request.use((config) => withHeaders(config, setup.lateHeadersNow() ?? {}), null, {
    synchronous: true,
    runWhen: () => setup.lateHeadersNow() !== null,
  });
  client.interceptors.request.use(async (config) => withHeaders(config, await setup.lateHeaders), null, {
    runWhen: () => setup.lateHeadersNow() === null,
  });
  client.interceptors.response.use(
    (res) => {
      setup.cookies.store(res.headers['set-cookie']);
      return res;
    },
    (e: unknown) => {
      if (e instanceof AxiosError && e.response) setup.cookies.store(e.response.headers['set-cookie'] as string[] | undefined);
      return Promise.reject(e);
    },
  );
  return client;
}
