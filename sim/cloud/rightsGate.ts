import { refuse, type Envelope } from './envelope';
import { tokenEndpoint, type AccountCall, type CloudEndpoint, type Method, type Reply } from './endpoint';
import type { AccountCharger } from './store';

/**
 * The rights an account needs for the requests that change a charger: its schedule, its
 * switches, its charging. Such an endpoint is built with `guardedEndpoint`: it reads its
 * request once, the rights are checked on the charger and the values that reading gave, and
 * the handler gets the same reading, so no spelling of a value or of the path can be read one
 * way by the check and another by the write. The check sits inside the routed endpoint, so
 * every path the router sends there (an escaped letter, a HEAD for a GET) passes through it.
 * The permission text is read afresh from the store at every request, so a changed or
 * cancelled share counts at once. Reads stay open to members (the home polls them).
 */

/** A permission digit of the text "shareJurisdiction", or the owner alone. */
export type Need = '1' | '2' | '3' | 'owner';

export const NO_SUCH_DEVICE = '设备不存在';
export const NOT_OWNER = '您不是该桩的管理员';
export const NO_REMOTE_RIGHT = '您没有远程充电权限';
export const NO_SCHEDULE_RIGHT = '您没有预约充电权限';
export const NO_NOFEEL_RIGHT = '您没有无感充电权限';

const REFUSAL_OF: Record<Need, string> = { '1': NO_REMOTE_RIGHT, '2': NO_SCHEDULE_RIGHT, '3': NO_NOFEEL_RIGHT, owner: NOT_OWNER };

/** Whether a permission text holds a right: the digit anywhere in it. */
export function holdsRight(text: string, right: string): boolean {
  return text.includes(right);
}

/** The refusal for an account's view of a charger that lacks what the request needs, else null. */
export function refusalOf(record: AccountCharger, need: Need): string | null {
  const held = need === 'owner' ? record.owntype === 1 : holdsRight(record.shareJurisdiction, need);
  return held ? null : REFUSAL_OF[need];
}

/** A request as its endpoint read it: at least the charger it names. */
export interface ChargerRequest {
  readonly deviceid: string;
}

export interface GuardedHandling<R extends ChargerRequest> {
  /** Reads the request; a refusal when it cannot be read at all. */
  readonly read: (call: AccountCall) => R | Envelope | Promise<R | Envelope>;
  /** What this reading of the request needs. */
  readonly need: (request: R) => Need;
  /** The write, for the account's charger that holds the right. */
  readonly handle: (call: AccountCall, request: R, record: AccountCharger) => Reply;
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && 'code' in v && 'data' in v;
}

/** An endpoint that changes a charger: the token's account must hold it and the right the request needs. */
export function guardedEndpoint<R extends ChargerRequest>(method: Method, path: string, handling: GuardedHandling<R>): CloudEndpoint {
  return tokenEndpoint(method, path, async (call) => {
    const request = await handling.read(call);
    if (isEnvelope(request)) return request;
    const record = call.store.chargerOf(call.account, request.deviceid);
    if (!record) return refuse(NO_SUCH_DEVICE);
    const refusal = refusalOf(record, handling.need(request));
    if (refusal) return refuse(refusal);
    return handling.handle(call, request, record);
  });
}
