import { gunStatusOf } from '../../charger/state';
import type { VirtualCharger } from '../../charger/virtualCharger';
import { ok, refuse } from '../envelope';
import { tokenEndpoint, type CloudEndpoint } from '../endpoint';
import { accessOf, NO_SUCH_DEVICE } from './chargerAccess';

/** The server's alarm code of each fault row the charger reports, in row order. */
const ALARM_CODES: readonly number[] = [
  102, 45, 10, 5, 49, 181, 179, 105, 182, 12, 50, 36, 106, 41, 0, 57, 103, 107, 184, 185, 188, 7, 190, 0, 180, 104, 189,
];

/** The charger's status while the server cannot reach it. */
const OFFLINE_STATUS = 5;

/** When the server last heard from each charger over its 4G link. */
const lastHeard = new WeakMap<VirtualCharger, number>();

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as the server writes it: "2024-05-01T08:30:00". */
function serverTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function durationText(seconds: number): string {
  return `${Math.floor(seconds / 3600)}小时${Math.floor(seconds / 60) % 60}分钟`;
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** The Statistics controller: the live state of a charger as its 4G link reports it, and its active alarm. */
export const statisticsEndpoints: CloudEndpoint[] = [
  tokenEndpoint('GET', '/api/Statistics/GetChargingRealTimeData', (call) => {
    const access = accessOf(call);
    if (!access) return refuse(NO_SUCH_DEVICE);
    const { charger, machine } = access;
    const now = Date.now();
    const online = charger.state.link4gUp;
    if (online) lastHeard.set(charger, now);
    const live = machine.live(now);
    return ok({
      deviceid: charger.state.deviceid,
      gunStatus: online ? gunStatusOf(charger.state.stateByte) : OFFLINE_STATUS,
      chargePower: round(live.energyKwh, 3),
      power: round(live.powerKw, 2),
      electric: round(live.current, 2),
      voltageA: round(live.voltage, 2),
      chargeTime: durationText(live.durationS),
      lastConnectTime: serverTime(lastHeard.get(charger) ?? now),
    });
  }),

  tokenEndpoint('GET', '/api/Statistics/GetActiveAlarm', (call) => {
    const access = accessOf(call);
    if (!access) return refuse(NO_SUCH_DEVICE);
    const row = access.charger.state.faults.findIndex((f) => f !== 0);
    // The server keeps alarm values as reals: 45 comes as "45.0".
    return ok(row < 0 ? {} : { triggervalue: `${ALARM_CODES[row] ?? 0}.0` });
  }),
];
