import { showToast } from '../framework/overlay';
import { Application } from '../routers/application';
import { CookieJar } from './cookieJar';
import type { CloudClient } from './httpClient';
import { describeFailure } from './httpFailure';
import { bodyLogText, paramsLogText, replyLogText } from './httpLog';
import { transportOverride, type HttpReply, type HttpSend } from './httpTransport';
import { asText, isJsonMap, parseJsonMap, type JsonMap } from './json';
import { debugPrint, isPrinting, registerSecret } from './logger';
import { PreferenceStore, SecureKeys } from './preferenceStore';
import { toJsonText, type QueryParams } from './wireText';

export type HeaderMap = Readonly<Record<string, string>>;
/** A map is sent as a JSON text; a form (the avatar upload) as multipart. */
export type PostBody = JsonMap | FormData;

export interface HttpUtilOptions {
  /** How long connecting may take, in milliseconds, where the transport can time it apart. */
  connectTimeoutMs?: number;
  /** The transport; the installed one (`installHttpTransport`) when not given. */
  transport?: HttpSend;
  /** Headers known only later (the token from secure storage); requests wait for them. */
  lateHeaders?: Promise<HeaderMap>;
}

export const CONNECT_TIMEOUT_MS = 3000;

const MSG_RELOGIN = '您的账号在别处登录，请重新登录';
const MSG_WEAK_NETWORK = '您的网络差，请检查网络信号';
const MSG_NETWORK_ERROR = '网络错误';
/** The token client's label for a JSON body (the JSON client sends its own header's label). */
const TOKEN_JSON_TYPE = 'application/json; charset=utf-8';

const HEADERS_JSON: HeaderMap = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=UTF-8',
});

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

type ClientModule = typeof import('./httpClient');

let clientModule: Promise<ClientModule> | null = null;
/** The module once it has arrived: clients are then made without waiting a turn. */
let clientModuleLoaded: ClientModule | null = null;

/** The code of the clients' request pipeline; a failed fetch is tried again next time. */
function loadClientModule(): Promise<ClientModule> {
  clientModule ??= import('./httpClient').then(
    (m) => (clientModuleLoaded = m),
    (e: unknown) => {
      clientModule = null;
      throw e;
    },
  );
  return clientModule;
}

/** Process-wide state of the two clients. */
const session = {
  json: null as HttpUtil | null,
  token: null as HttpUtil | null,
  tokenHeaders: { Accept: 'application/json', token: '' } as HeaderMap,
  /** Set by the first handled 401, cleared by the next successful request of either client. */
  unauthorizedLatch: false,
  /** The weak-network warning is shown once per run. */
  networkWarned: false,
  loginTimer: null as ReturnType<typeof setTimeout> | null,
};

/**
 * One client of the cloud server. It never throws: every failure ends in the empty map,
 * after the toast that fits; a non-empty map is the server's whole reply envelope.
 */
export class HttpUtil {
  /** Settles when the late headers are known. */
  readonly ready: Promise<void>;
  private readonly cookies = new CookieJar();
  private readonly jsonContentType: string;
  private readonly lateHeaders: Promise<HeaderMap>;
  /** The late headers once known. */
  private lateKnown: HeaderMap | null = null;
  /** Picked when the client is made, so that a transport installed later does not change it. */
  private readonly transport: HttpSend | null;
  private client: Promise<CloudClient> | null = null;
  /** The request pipeline once made. */
  private instance: CloudClient | null = null;

  constructor(
    readonly headers: HeaderMap,
    options: HttpUtilOptions = {},
  ) {
    this.jsonContentType = headers['Content-Type'] ?? TOKEN_JSON_TYPE;
    this.lateHeaders = options.lateHeaders ?? Promise.resolve({});
    if (options.lateHeaders === undefined) this.lateKnown = {};
    // Noted before `ready` settles, so that a caller awaiting `ready` finds them known.
    this.ready = this.lateHeaders.then((h) => {
      this.lateKnown = h;
    });
    this.transport = options.transport ?? transportOverride(options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
  }

  /**
   * The request pipeline, made on first use: its code comes with it, not with the first
   * screen. A failed load (the code could not be fetched) is tried again by the next request.
   */
  loadClient(): Promise<CloudClient> {
    const now = this.clientNow();
    if (now) return Promise.resolve(now);
    this.client ??= loadClientModule().then(
      (m) => this.makeInstance(m),
      (e: unknown) => {
        this.client = null;
        throw e;
      },
    );
    return this.client;
  }

  /**
   * The request pipeline when it can be had without waiting (the code has arrived), else null.
   * A request made through it reaches the transport in the caller's own turn.
   */
  private clientNow(): CloudClient | null {
    if (this.instance === null && clientModuleLoaded !== null) this.makeInstance(clientModuleLoaded);
    return this.instance;
  }

  private makeInstance(m: ClientModule): CloudClient {
    this.instance ??= m.createCloudClient({
      headers: this.headers,
      transport: this.transport,
      lateHeaders: this.lateHeaders,
      lateHeadersNow: () => this.lateKnown,
      cookies: this.cookies,
    });
    return this.instance;
  }

  // The request and reply texts are built only for a logger that writes them.

  /**
   * GET with the parameters in the query string, in the map's order. `logReply: false` keeps
   * the reply body out of the debug log (a firmware descriptor carries an FTP login).
   */
  async get(url: string, parameters: QueryParams = {}, isShowToast = true, options: { logReply?: boolean } = {}): Promise<JsonMap> {
    return (await this.getOutcome(url, parameters, isShowToast, options)).reply;
  }

  /**
   * The GET of `get`, also saying whether the client has already told the user something
   * (the server's refusal text, the weak-network warning, the new-login notice), so that a page
   * can explain a failure the client passed over in silence.
   */
  async getOutcome(url: string, parameters: QueryParams = {}, isShowToast = true, options: { logReply?: boolean } = {}): Promise<HttpOutcome> {
    if (isPrinting()) debugPrint(`get请求启动! url：${url} ,body: ${paramsLogText(parameters)}`);
    try {
      const res = await (this.clientNow() ?? (await this.loadClient())).get(url, parameters);
      session.unauthorizedLatch = false;
      if (isPrinting()) debugPrint(`get请求成功!response.data： ${options.logReply === false ? '(not logged)' : replyLogText(res.body)}`);
      return decodeReply(res.body, isShowToast);
    } catch (e) {
      const failure = describeFailure(e);
      debugPrint(failure.text);
      let told = false;
      if (failure.networkUnreachable && !session.networkWarned) {
        showToast(MSG_WEAK_NETWORK, { position: 'center', duration: 10_000 });
        session.networkWarned = true;
        told = true;
      }
      if (failure.socket) return { reply: {}, told, failed: true };
      if (failure.status === 401) told = endLogin({ clearStack: true }) || told;
      return { reply: {}, told, failed: true };
    }
  }

  /** POST of a map as a JSON text, or of a form as multipart. */
  async post(url: string, body: PostBody = {}, isShowToast = true): Promise<JsonMap> {
    return (await this.postOutcome(url, body, isShowToast)).reply;
  }

  /**
   * The POST of `post`, also saying whether it failed and whether the user was told. Every
   * failure of this road shows "网络错误" (or the server's refusal text), so `told` is set then.
   */
  async postOutcome(url: string, body: PostBody = {}, isShowToast = true): Promise<HttpOutcome> {
    if (isShowToast) showToast('Loading...', { position: 'bottom', duration: 2000 });
    if (isPrinting()) debugPrint(`post请求启动!  url：${url}  body: ${bodyLogText(body)}`);
    try {
      const client = this.clientNow() ?? (await this.loadClient());
      const res: HttpReply = isFormData(body)
        ? await client.post(url, body)
        : await client.post(url, toJsonText(body), { 'Content-Type': this.jsonContentType });
      session.unauthorizedLatch = false;
      if (isPrinting()) debugPrint(`post请求成功!\nresponse.data：${replyLogText(res.body)}`);
      const outcome = decodeReply(res.body, isShowToast);
      if (!outcome.failed || outcome.refused) return outcome;
      // A body that is not the server's envelope: the write's fate is unknown to the user.
      showToast(MSG_NETWORK_ERROR, { position: 'bottom', duration: 2000 });
      return { ...outcome, told: true };
    } catch (e) {
      // The login page goes on top of the open pages here; the GET road clears the stack.
      if (describeFailure(e).status === 401) endLogin({ clearStack: false });
      showToast(MSG_NETWORK_ERROR, { position: 'bottom', duration: 2000 });
      return { reply: {}, told: true, failed: true };
    }
  }
}

/**
 * Decodes a reply body: a JSON object is the envelope; "code" 0 is a refusal (its "error",
 * else its "message", shown when asked) and gives the empty map; anything else is returned
 * whole. A body that is not a JSON object gives the empty map without a toast.
 */
function handleData(body: unknown, isShowToast: boolean): JsonMap {
  return decodeReply(body, isShowToast).reply;
}

/**
 * A request's reply map (empty on any failure), whether it failed, and whether the client
 * showed the user why. `failed` tells a failure (no connection, an HTTP error status, a body
 * that is not the server's JSON envelope, or the server's refusal, code 0) from a reply the
 * server gave, which may hold an empty list: only then may a page show its empty text.
 */
export interface HttpOutcome {
  readonly reply: JsonMap;
  readonly told: boolean;
  readonly failed: boolean;
  /** The server answered with its refusal (code 0): it did not take a write. */
  readonly refused?: boolean;
}

function decodeReply(body: unknown, isShowToast: boolean): HttpOutcome {
  const map = typeof body === 'string' ? parseJsonMap(body) : isJsonMap(body) ? body : null;
  if (!map) return { reply: {}, told: false, failed: true };
  if (map.code === 0) {
    const text = asText(map.error) || asText(map.message);
    const told = isShowToast && text !== '';
    if (told) showToast(text, { position: 'center', duration: 2000 });
    return { reply: {}, told, failed: true, refused: true };
  }
  return { reply: map, told: false, failed: false };
}

/**
 * The server answered 401: the stored login is dropped and, once per latch, the user sent to
 * log in. True when the notice was shown now.
 */
function endLogin(options: { clearStack: boolean }): boolean {
  const store = PreferenceStore.instance;
  void store.writeUser({});
  void writeStoredToken('');
  if (session.unauthorizedLatch) return false;
  session.unauthorizedLatch = true;
  showToast(MSG_RELOGIN, { position: 'center', duration: 4000 });
  session.loginTimer = setTimeout(() => {
    session.loginTimer = null;
    void Application.router.navigateTo('/login', options.clearStack ? { clearStack: true } : {});
  }, 1000);
  return true;
}

async function readStoredToken(): Promise<string> {
  try {
    return await PreferenceStore.instance.secure.read(SecureKeys.token);
  } catch {
    return '';
  }
}

async function writeStoredToken(token: string): Promise<void> {
  try {
    await PreferenceStore.instance.secure.write(SecureKeys.token, token);
  } catch {
    // the store is not open: nothing is stored to clear
  }
}

/** A token client whose "token" header is the token stored now (`stored`, when the caller knows it). */
function makeTokenClient(stored?: string): HttpUtil {
  let client: HttpUtil | null = null;
  const lateHeaders = (stored !== undefined ? Promise.resolve(stored) : readStoredToken()).then((token) => {
    registerSecret(token);
    if (client !== null && session.token === client) session.tokenHeaders = { Accept: 'application/json', token };
    return { token } as HeaderMap;
  });
  client = new HttpUtil({ Accept: 'application/json' }, { lateHeaders });
  return client;
}

/** The two process-wide clients and the reply decoder. */
export const httpTool = {
  /** Headers of the client used before login. */
  headersJson: HEADERS_JSON,
  /** Headers of the current token client, once its token has been read. */
  get headersToken(): HeaderMap {
    return session.tokenHeaders;
  },
  /** The client of the seven requests made before login (no token). */
  get httpUtilJson(): HttpUtil {
    return (session.json ??= new HttpUtil(HEADERS_JSON));
  },
  /** The client of every other request; sends the token stored when it was made. */
  get httpUtilToken(): HttpUtil {
    return (session.token ??= makeTokenClient());
  },
  /**
   * Makes a new token client from the token stored now (after a login). Requests on it wait
   * for the token to be read; the promise settles when it has been. Store the token (and let
   * that write finish) before calling this. Nothing calls it at logout: the old client keeps
   * its token until the next login. `stored`: the token just stored, when the caller has it,
   * saves reading it back.
   */
  initTokenUrl(stored?: string): Promise<void> {
    const client = makeTokenClient(stored);
    session.token = client;
    return client.ready;
  },
  handleData,
  /** Fetches the clients' code ahead of the first request; a failure waits for that request. */
  preload(): Promise<void> {
    return loadClientModule().then(
      () => undefined,
      () => undefined,
    );
  },
  /** Tests start with new clients, the latch and the warning cleared. */
  resetForTests(): void {
    if (session.loginTimer !== null) clearTimeout(session.loginTimer);
    session.loginTimer = null;
    session.json = null;
    session.token = null;
    session.tokenHeaders = { Accept: 'application/json', token: '' };
    session.unauthorizedLatch = false;
    session.networkWarned = false;
  },
};
