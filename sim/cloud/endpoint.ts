import type { Envelope } from './envelope';
import { refuse } from './envelope';
import type { Account, CloudStore } from './store';
import type { ChargerFleet } from '../charger/fleet';

export type JsonMap = Record<string, unknown>;
export type Reply = Envelope | Promise<Envelope>;
export type Method = 'GET' | 'POST';

/** What a handler sees of a request. */
export interface CloudCall {
  readonly store: CloudStore;
  /** The virtual chargers behind the store's charger records (same serials). */
  readonly fleet: ChargerFleet;
  /** A query parameter, or undefined when absent. */
  query(name: string): string | undefined;
  /** The JSON body when it is a map, else null. */
  json(): Promise<JsonMap | null>;
  /** The multipart form body, else null. */
  form(): Promise<FormData | null>;
  /** Scheme, host and port the request was sent to ("http://127.0.0.1:5173"). */
  readonly origin: string;
}

/** A request that carried a current token: the acting account is the token's. */
export interface AccountCall extends CloudCall {
  readonly account: Account;
  /** The token the request carried (the account's current one). */
  readonly token: string;
}

export type CloudEndpoint =
  | { readonly method: Method; readonly path: string; readonly auth: 'none'; readonly handle: (call: CloudCall) => Reply }
  | { readonly method: Method; readonly path: string; readonly auth: 'token'; readonly handle: (call: AccountCall) => Reply };

/** An endpoint anyone may call (login, registration, codes). */
export function publicEndpoint(method: Method, path: string, handle: (call: CloudCall) => Reply): CloudEndpoint {
  return { method, path, auth: 'none', handle };
}

/** An endpoint that answers HTTP 401 without a current token. */
export function tokenEndpoint(method: Method, path: string, handle: (call: AccountCall) => Reply): CloudEndpoint {
  return { method, path, auth: 'token', handle };
}

/** A refusal when the parameter names an account other than the token's; null when it is fine. */
export function refuseOtherAccount(call: AccountCall, param: string): Envelope | null {
  const uuid = call.query(param);
  return uuid !== undefined && uuid !== call.account.useruuid ? refuse('无权操作其他账户') : null;
}

/** A finite number from a query or body value, else null. */
export function finiteNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
