import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/**
 * The browser's road for the cloud clients: one fetch per request and its reply body as text,
 * with only what the two clients use (a base URL, query parameters through the client's own
 * serializer, headers, a text or multipart body, the status check). It does what axios's own
 * fetch adapter does for these requests with a fraction of its work per request, which
 * matters on a phone where every request of the sign-in and the home's start costs the main
 * thread.
 */
export const fetchTransport: AxiosAdapter = async (config) => {
  const method = (config.method ?? 'get').toUpperCase();
  const hasBody = method !== 'GET' && method !== 'HEAD' && config.data !== undefined && config.data !== null;
  const form = hasBody && typeof FormData !== 'undefined' && config.data instanceof FormData;
  const init: RequestInit = { method, headers: headerRecord(config, form), credentials: 'same-origin' };
  if (hasBody) init.body = config.data as BodyInit;
  let res: Response;
  let data: string;
  try {
    res = await fetch(requestUrl(config), init);
    data = await res.text();
  } catch (e) {
    throw Object.assign(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, null), { cause: e });
  }
  const headers: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    headers[key] = value;
  });
  const response: AxiosResponse<string> = { data, status: res.status, statusText: res.statusText, headers, config, request: null };
  const valid = config.validateStatus;
  if (!res.status || !valid || valid(res.status)) return response;
  const code = res.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  throw new AxiosError(`Request failed with status code ${res.status}`, code, config, null, response);
};

/** The base URL and the path joined (an absolute path stands alone), then the query. */
export function requestUrl(config: InternalAxiosRequestConfig): string {
  const path = config.url ?? '';
  const base = config.baseURL ?? '';
  const full = base !== '' && !/^([a-z][a-z\d+\-.]*:)?\/\//i.test(path) ? `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}` : path;
  const option = config.paramsSerializer;
  const serialize = typeof option === 'function' ? option : option?.serialize;
  const query = config.params && serialize ? serialize(config.params as Record<string, unknown>) : '';
  if (!query) return full;
  const bare = full.split('#', 1)[0];
  return `${bare}${bare.includes('?') ? '&' : '?'}${query}`;
}

/**
 * The request's headers as a plain record. A form goes without a content type: axios labels a
 * body it has not seen as a URL-encoded one, and only fetch knows the multipart boundary.
 */
function headerRecord(config: InternalAxiosRequestConfig, form: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(config.headers.toJSON())) {
    if (form && key.toLowerCase() === 'content-type') continue;
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
  }
  return out;
}
