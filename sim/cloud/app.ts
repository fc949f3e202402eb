/*
 * Builds the HTTP app that answers under BASE_PATH, with one context shared by its middleware and
 * endpoint handlers. A request first meets the body limits, then the recorder, which logs it and
 * may delay, replace or break off the reply, and at last the handler mounted for its method and
 * path. Handlers see a CloudCall instead of Hono's context, extended with the account and token
 * where the endpoint needs a login. The order of registration is the order of these steps.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { appReleaseAndShareEndpoints } from './controllers/appReleaseAndShares';
import { bindEndpoints } from './controllers/bind';
import { bluetoothEndpoints } from './controllers/bluetooth';
import { carEndpoints } from './controllers/cars';
import { chargeEndpoints } from './controllers/charge';
import { reserveEndpoints } from './controllers/reserve';
import { checkMD5Endpoints } from './controllers/checkMD5';
import { localCardEndpoints } from './controllers/localCards';
import { orderEndpoints } from './controllers/orders';
import { otaEndpoints } from './controllers/ota';
import { mountGoodsPictures, shoppingEndpoints } from './controllers/shopping';
import { userEndpoints } from './controllers/user';
import { userCodeEndpoints } from './controllers/userCodes';
import { mountAvatarFiles, userProfileEndpoints } from './controllers/userProfile';
import { sharingEndpoints } from './controllers/sharing';
import { statisticsEndpoints } from './controllers/statistics';
import { userDeviceEndpoints } from './controllers/userDevice';
import { breakConnection, CloudControls, overrideResponse, overridesReply, standingResponse, withHeldBody } from './controls';
import type { CloudCall, CloudEndpoint, JsonMap } from './endpoint';
import { NOT_LOGGED_IN, refuse } from './envelope';
import { loggableBody, loggableQuery, RequestLog } from './requestLog';
import { CloudStore } from './store';
import { ChargerFleet } from '../charger/fleet';

export const BASE_PATH = '/v1/appserver';

/** Every endpoint the stand-in answers, controller by controller. */
const ENDPOINTS: readonly CloudEndpoint[] = [
  ...userEndpoints,
  ...userCodeEndpoints,
  ...userProfileEndpoints,
  ...userDeviceEndpoints,
  ...bluetoothEndpoints,
  ...checkMD5Endpoints,
  ...chargeEndpoints,
  ...reserveEndpoints,
  ...statisticsEndpoints,
  ...bindEndpoints,
  ...appReleaseAndShareEndpoints,
  ...orderEndpoints,
  ...sharingEndpoints,
  ...carEndpoints,
  ...localCardEndpoints,
  ...shoppingEndpoints(BASE_PATH),
  ...otaEndpoints,
];

/** The stand-in's state: its store, what reached it, and the test controls. */
export interface CloudContext {
  readonly store: CloudStore;
  /** The virtual chargers: the cloud reports the state their Bluetooth face shows. */
  readonly fleet: ChargerFleet;
  readonly log: RequestLog;
  readonly controls: CloudControls;
}

/**
 * Pass a fleet to let the cloud and another user of the same chargers see one state; without one
 * the context gets a fleet of its own.
 */
export function createCloudContext(fleet: ChargerFleet = new ChargerFleet()): CloudContext {
  return { store: CloudStore.seeded(), fleet, log: new RequestLog(), controls: new CloudControls() };
}

/**
 * Brings the cloud's demo world back (the control path's reset): its store, codes and counted
 * tries. Queued test overrides are dropped and held replies let go.
 */
export function resetCloud(ctx: CloudContext): void {
  // Reset in place, because the middleware and the handlers took these objects out of ctx when the
  // app was built. The request log and the fleet are not reset here.
  ctx.store.resetToDemo();
  ctx.controls.reset();
}

/**
 * Reads through c.req, whose cache lets the handler parse the same body again; reading the raw
 * request would leave it a consumed stream.
 */
async function bodyForLog(c: Context): Promise<string | null> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return null;
  const type = c.req.header('content-type') ?? '';
  try {
    if (type.startsWith('multipart/form-data')) {
      const form = await c.req.formData();
      // Field names only, each once: two fields "file" and one "uuid" give "[multipart: file,
      // uuid]".
      return `[multipart: ${[...new Set(form.keys())].join(', ')}]`;
    }
    return loggableBody(await c.req.text());
  } catch {
    // An unreadable body must not fail the request just for the log, so it is noted like no body.
    return null;
  }
}

/** Logs every request, then applies a queued test override to its reply. */
function recordAndControl({ store, log, controls }: CloudContext): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    // Log entries and test controls use the path without the base: /v1/appserver/api/User/X
    // becomes /api/User/X.
    const path = url.pathname.startsWith(BASE_PATH) ? url.pathname.slice(BASE_PATH.length) : url.pathname;
    const token = c.req.header('token');
    // Recorded before any reply exists. The status is filled in later and stays null when the
    // connection is broken instead.
    const entry = log.record({
      method: c.req.method,
      path,
      query: loggableQuery(path, url.search.slice(1)),
      body: await bodyForLog(c),
      contentType: c.req.header('content-type') ?? null,
      tokenSent: Boolean(token),
      account: store.accountOfToken(token)?.phone ?? null,
      status: null,
      time: Date.now(),
    });
    // Checked before take(), so a standing state leaves queued overrides unspent. Paths outside
    // /api/ are exempt.
    const standing = path.startsWith('/api/') ? controls.standingFor(path) : null;
    if (standing === 'down') return breakConnection(c.env);
    if (standing) {
      entry.status = standing === 'error' ? 500 : 200;
      return standingResponse(standing);
    }
    const taken = controls.take(path);
    // Waits before the handler runs, so the endpoint changes nothing until the gate opens.
    if (taken?.override.holdHeaders) await taken.gate;
    let res: Response;
    if (taken && overridesReply(taken.override)) {
      // next() is skipped: the endpoint has no effect, and not even its login check runs.
      res = overrideResponse(taken.override);
    } else {
      await next();
      res = c.res;
    }
    // Comes after next(), so what the endpoint changed stays changed although the phone gets no
    // answer.
    if (taken?.override.dropReply) return breakConnection(c.env);
    if (taken?.override.holdBody) res = await withHeldBody(res, taken.gate);
    entry.status = res.status;
    // Assigned, since Hono ignores a returned response once the handler behind next() has set one.
    c.res = res;
  };
}

function callOf(c: Context, { store, fleet }: CloudContext): CloudCall {
  return {
    store,
    fleet,
    query: (name) => c.req.query(name),
    json: async () => {
      try {
        const v: unknown = await c.req.json();
        // Arrays, bare values and null count as no body, like malformed JSON, so handlers may read
        // fields after one null check.
        return v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null;
      } catch {
        return null;
      }
    },
    form: async () => {
      if (!(c.req.header('content-type') ?? '').startsWith('multipart/form-data')) return null;
      try {
        return await c.req.formData();
      } catch {
        return null;
      }
    },
    origin: new URL(c.req.url).origin,
  };
}

function mount(app: Hono, ep: CloudEndpoint, ctx: CloudContext): void {
  const { store } = ctx;
  app.on(ep.method, ep.path, async (c) => {
    const call = callOf(c, ctx);
    if (ep.auth === 'none') return c.json(await ep.handle(call));
    const token = c.req.header('token') ?? '';
    const account = store.accountOfToken(token);
    // The one refusal here with status 401; what a handler refuses goes out with status 200 and is
    // told by the envelope's code.
    if (!account) return c.json(NOT_LOGGED_IN, 401);
    return c.json(await ep.handle({ ...call, account, token }));
  });
}

/** Request bodies larger than these are refused with 413, as a real server's front would. */
export const BODY_LIMITS = { form: 5 * 1024 * 1024, other: 256 * 1024 } as const;

/** A form (the avatar picture) may be larger than a JSON body; neither is read past its limit. */
function bodyLimits(): MiddlewareHandler {
  const tooLarge = (c: Context) => c.json(refuse('请求内容过大'), 413);
  const form = bodyLimit({ maxSize: BODY_LIMITS.form, onError: tooLarge });
  const other = bodyLimit({ maxSize: BODY_LIMITS.other, onError: tooLarge });
  // Both limiters are built once and picked per request: 300 KB of JSON exceeds 262144 bytes and
  // is refused, while a form of that size passes.
  return (c, next) => ((c.req.header('content-type') ?? '').startsWith('multipart/form-data') ? form(c, next) : other(c, next));
}

/** The stand-in of the maker's cloud server, mounted under /v1/appserver. */
export function createCloudApp(ctx: CloudContext = createCloudContext()): Hono {
  const app = new Hono().basePath(BASE_PATH);
  // Must precede the recorder, which reads the whole body for its log. A request whose declared
  // length is too large therefore leaves no log entry.
  app.use('*', bodyLimits());
  app.use('*', recordAndControl(ctx));
  for (const ep of ENDPOINTS) mount(app, ep, ctx);
  mountAvatarFiles(app, ctx.store);
  mountGoodsPictures(app);
  // Unknown paths under the base still pass the recorder, so they are logged with status 404.
  app.notFound((c) => c.json({ code: 0, message: '接口不存在', data: null }, 404));
  // Hono catches what a handler throws before next() returns, so the recorder still logs the 500;
  // the error's text is not sent.
  app.onError((_err, c) => c.json(refuse('服务器内部错误'), 500));
  return app;
}
