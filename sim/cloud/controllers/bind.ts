import { ok, refuse } from '../envelope';
import { refuseOtherAccount, tokenEndpoint, type AccountCall, type CloudEndpoint } from '../endpoint';
import type { Charger, CloudStore } from '../store';

/** How long a charger takes to confirm a bind request over its own 4G link. */
export const BIND_CONFIRM_MS = 3000;

export const NO_SUCH_CHARGER = '设备不存在';
export const ALREADY_BOUND = '该充电桩已被绑定';

/** A bind request an account sent to a charger, and when. */
interface Handshake {
  readonly sentAt: number;
}

/** Bind requests under way, per start of a store's demo world (each test's store starts with none), by account and serial. */
const handshakes = new WeakMap<object, Map<string, Handshake>>();

function handshakesOf(store: CloudStore): Map<string, Handshake> {
  let map = handshakes.get(store.demoRun);
  if (!map) {
    map = new Map();
    handshakes.set(store.demoRun, map);
  }
  return map;
}

const keyOf = (call: AccountCall, serial: string) => `${call.account.phone}|${serial}`;

/** The charger with the serial, or the refusal to answer with: unknown, or owned already. */
function unboundCharger(call: AccountCall, serial: string): Charger | ReturnType<typeof refuse> {
  const charger = call.store.chargers.find((c) => c.deviceSN === serial);
  if (!charger) return refuse(NO_SUCH_CHARGER);
  if (charger.owner !== '') return refuse(ALREADY_BOUND);
  return charger;
}

function isCharger(v: Charger | ReturnType<typeof refuse>): v is Charger {
  return 'deviceSN' in v;
}

/**
 * Binding a charger to an account. On the cloud road the app asks the server to send the
 * charger a bind request, then asks for the result once a second: the charger confirms over
 * its 4G link a few seconds later, and never while that link is down. Then (or after the
 * charger proved itself over Bluetooth) the app makes the bind call, which gives the charger
 * its owner, so that the account's charger list holds it.
 */
export const bindEndpoints: CloudEndpoint[] = [
  tokenEndpoint('GET', '/api/CheckMD5/SendBindRequest', (call) => {
    const refusal = refuseOtherAccount(call, 'uuid');
    if (refusal) return refusal;
    const serial = call.query('sn') ?? '';
    const charger = unboundCharger(call, serial);
    if (!isCharger(charger)) return charger;
    handshakesOf(call.store).set(keyOf(call, serial), { sentAt: Date.now() });
    return ok(true, '绑定请求已发送');
  }),

  tokenEndpoint('GET', '/api/CheckMD5/GetBindResult', (call) => {
    const refusal = refuseOtherAccount(call, 'uuid');
    if (refusal) return refusal;
    const serial = call.query('sn') ?? '';
    const handshake = handshakesOf(call.store).get(keyOf(call, serial));
    const linkUp = call.fleet.bySerial(serial)?.state.link4gUp === true;
    const confirmed = handshake !== undefined && linkUp && Date.now() - handshake.sentAt >= BIND_CONFIRM_MS;
    return ok(confirmed);
  }),

  tokenEndpoint('GET', '/api/UserDevice/AdministratorBindsChargingPile', (call) => {
    const refusal = refuseOtherAccount(call, 'uuid');
    if (refusal) return refusal;
    const serial = call.query('deviceSN') ?? '';
    const charger = unboundCharger(call, serial);
    if (!isCharger(charger)) return charger;
    charger.owner = call.account.phone;
    // An owner holds every permission; a share it had of this charger is no longer needed.
    charger.shares = charger.shares.filter((s) => s.phone !== call.account.phone);
    handshakesOf(call.store).delete(keyOf(call, serial));
    return ok(true, '绑定成功');
  }),
];
