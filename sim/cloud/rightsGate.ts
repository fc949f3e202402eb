import type { Context, MiddlewareHandler } from 'hono';
import { refuse } from './envelope';
import type { CloudStore } from './store';

/**
 * The rights a shared charger's member needs for the requests that change the charger, checked
 * in front of the endpoints so no write can forget them. The permission text is read afresh
 * from the store at every request, so a changed or cancelled share counts at once. Reads stay
 * open to members (the home polls them); a request for a charger the account does not have at
 * all is left to its endpoint, which refuses it.
 */
interface RightRule {
  /** The path below the base path. */
  readonly path: string;
  /** The permission digit the request needs. */
  readonly right: '1' | '2' | '3';
  readonly refusal: string;
  /** The charger the request names, or null when the rule does not apply to this request. */
  readonly deviceid: (c: Context) => Promise<string | null>;
}

export const NO_SCHEDULE_RIGHT = '您没有预约充电权限';

/** The cloud parameter of the schedule switch. */
const SCHEDULE_SWITCH_ID = '106012';

async function bodyDeviceid(c: Context): Promise<string | null> {
  try {
    const body: unknown = await c.req.json();
    const id = body && typeof body === 'object' ? (body as Record<string, unknown>).deviceid : undefined;
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}

const RULES: readonly RightRule[] = [
  { path: '/api/charge/SetReserveCharge', right: '2', refusal: NO_SCHEDULE_RIGHT, deviceid: bodyDeviceid },
  {
    path: '/api/charge/SetParameters',
    right: '2',
    refusal: NO_SCHEDULE_RIGHT,
    deviceid: (c) => Promise.resolve(c.req.query('ID') === SCHEDULE_SWITCH_ID ? (c.req.query('deviceid') ?? null) : null),
  },
];

/** Whether a permission text holds a right: the digit anywhere in it. */
export function holdsRight(text: string, right: string): boolean {
  return text.includes(right);
}

export function rightsGate(store: CloudStore, basePath: string): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const path = url.pathname.startsWith(basePath) ? url.pathname.slice(basePath.length) : url.pathname;
    const rule = RULES.find((r) => r.path === path);
    const account = rule ? store.accountOfToken(c.req.header('token')) : null;
    if (rule && account) {
      const deviceid = await rule.deviceid(c);
      const record = deviceid === null ? null : store.chargerOf(account, deviceid);
      if (record && !holdsRight(record.shareJurisdiction, rule.right)) return c.json(refuse(rule.refusal));
    }
    await next();
  };
}
