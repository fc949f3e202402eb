/**
 * The cloud clients' road on the phone: Capacitor's native HTTP (CapacitorHttp) instead of
 * the web view's fetch. The request leaves from the app, not from a web page, so a maker's
 * server that sends no CORS headers still answers, and the reply's Set-Cookie lines reach the
 * client's own cookie jar (a web page never sees them).
 *
 * The time-outs are the native stack's: the connect time-out bounds only building the
 * connection, and the reply gets no time-out at all (0 is HttpURLConnection's "none"), so a
 * slow answer still counts.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { ConnectTimeoutError, NoConnectionError, type HttpReply, type HttpSend, type HttpTransport } from '../../util/httpTransport';

/** What the transport asks of the plugin; tests give a fake. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** No read time-out: HttpURLConnection waits for the reply as long as it takes. */
export const NO_READ_TIMEOUT = 0;

/** One multipart entry as the plugin writes it. */
interface FormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  fileName?: string;
  contentType?: string;
}

async function blobBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function formEntries(form: FormData): Promise<FormEntry[]> {
  const out: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') out.push({ key, value, type: 'string' });
    else
      out.push({
        key,
        value: await blobBase64(value),
        type: 'base64File',
        fileName: value.name || 'file',
        contentType: value.type || 'application/octet-stream',
      });
  }
  return out;
}

/**
 * Android joins a header's repeated lines with ", ". Set-Cookie lines are split again where a
 * new "name=" follows the comma, which an Expires date ("Wed, 21 Oct ...") never does.
 */
export function splitSetCookie(joined: string): string[] {
  return joined.split(/,\s*(?=[^;,=\s]+=)/).filter((line) => line.trim() !== '');
}

/** The reply's headers with lower-case names, and its Set-Cookie lines apart. */
function replyHeaders(headers: Record<string, string> | undefined): { headers: Record<string, string>; setCookie: string[] } {
  const out: Record<string, string> = {};
  let setCookie: string[] = [];
  for (const [name, value] of Object.entries(headers ?? {})) {
    // The status line arrives under a missing name on Android.
    if (!name || name === 'null' || typeof value !== 'string') continue;
    const key = name.toLowerCase();
    if (key === 'set-cookie') setCookie = splitSetCookie(value);
    out[key] = value;
  }
  return { headers: out, setCookie };
}

/** The errno name our failure reader knows, from the Java exception the plugin reports. */
function socketCode(exception: string, message: string): string | null {
  if (/ENETUNREACH|Network is unreachable/i.test(message)) return 'ENETUNREACH';
  if (/ECONNRESET|Connection reset/i.test(message)) return 'ECONNRESET';
  if (/EHOSTUNREACH|No route to host/i.test(message) || exception === 'NoRouteToHostException') return 'EHOSTUNREACH';
  if (exception === 'UnknownHostException' || /Unable to resolve host/i.test(message)) return 'ENOTFOUND';
  if (exception === 'ConnectException' || /ECONNREFUSED|Connection refused/i.test(message)) return 'ECONNREFUSED';
  return null;
}

function failure(e: unknown, connectTimeoutMs: number): Error {
  const exception = typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : '';
  const message = e instanceof Error ? e.message : String(e);
  // With no read time-out, a socket time-out can only be the connect one.
  if (exception === 'SocketTimeoutException' || /timed? ?out/i.test(message)) return new ConnectTimeoutError(connectTimeoutMs);
  return new NoConnectionError(`${exception || 'NativeHttp'}: ${message}`, socketCode(exception, message), { cause: e });
}

/** A transport over the native HTTP plugin. */
export function nativeHttpSend(connectTimeoutMs: number, http: NativeHttp = CapacitorHttp): HttpSend {
  return async (request): Promise<HttpReply> => {
    const headers = { ...request.headers };
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      responseType: 'text',
      connectTimeout: connectTimeoutMs,
      readTimeout: NO_READ_TIMEOUT,
    };
    if (typeof FormData !== 'undefined' && request.body instanceof FormData) {
      // The plugin writes the parts and the boundary itself.
      options.data = await formEntries(request.body);
      options.dataType = 'formData';
      headers['Content-Type'] = 'multipart/form-data';
    } else if (request.body !== null) {
      options.data = request.body;
    }
    let reply: HttpResponse;
    try {
      reply = await http.request(options);
    } catch (e) {
      throw failure(e, connectTimeoutMs);
    }
    return {
      status: reply.status,
      statusText: '',
      ...replyHeaders(reply.headers),
      body: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? ''),
    };
  };
}

/** The transport the phone's build installs for every cloud client. */
export const nativeHttpTransport: HttpTransport = (connectTimeoutMs) => nativeHttpSend(connectTimeoutMs);
