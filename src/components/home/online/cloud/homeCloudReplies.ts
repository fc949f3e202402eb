/**
 * What the cloud's replies about the selected charger mean for the home: pure readers of a
 * reply's "data", each giving the new values or null when the reply carries nothing usable.
 */
import { asInt, asReal, asText, isJsonMap, type JsonMap } from '../../../../util/json';
import { intText, realText } from '../../../../util/numberText';
import { CHARGE_ITEM, withValues, type ChargeItem, type StaticsItem, STATICS_ITEM } from '../../control/bleChargerControlLists';
import { totalEnergyDisplay, untilFullText } from '../../control/bleChargerControlText';

/** The charger's status while the server cannot reach it (also after a failed request). */
export const CLOUD_OFFLINE_STATUS = 5;
/** The last update text before the first reply. */
export const NO_UPDATE_TEXT = '0000-00-00 00-00';
const UPDATE_TEXT_LENGTH = 16;

/** Whether a reply is the failed one: the client gives the empty map for every failure. */
export function isEmptyReply(reply: JsonMap): boolean {
  return Object.keys(reply).length === 0;
}

/** The reply's "data" when it is a map. */
export function dataOf(reply: JsonMap): JsonMap | null {
  const d = reply.data;
  return isJsonMap(d) ? d : null;
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** A reading rounded to one decimal, written as a real ("7.0"). */
function oneDecimal(value: unknown): string {
  return realText(round(asReal(value), 1));
}

/** The energy rounded to two decimals, as text padded on the right to four characters ("1.50", "12.0"). */
export function energyText(value: unknown): string {
  return realText(round(asReal(value), 2)).padEnd(4, '0');
}

export interface LiveReading {
  readonly status: number;
  readonly chargelist: ChargeItem[];
}

/**
 * The live values of the charger: status "gunStatus", energy, power, current, voltage (these
 * three 0.0 while offline) and the duration as the server writes it. null when "data" is not
 * a map or carries no whole status.
 */
export function liveReadingOf(data: JsonMap | null, previous: readonly ChargeItem[]): LiveReading | null {
  if (!data) return null;
  const status = asInt(data.gunStatus, Number.NaN);
  if (!Number.isInteger(status)) return null;
  const offline = status === CLOUD_OFFLINE_STATUS;
  const reading = (key: string) => (offline ? realText(0) : oneDecimal(data[key]));
  return {
    status,
    chargelist: withValues(previous, {
      [CHARGE_ITEM.status]: status,
      [CHARGE_ITEM.energy]: energyText(data.chargePower),
      [CHARGE_ITEM.power]: reading('power'),
      [CHARGE_ITEM.current]: reading('electric'),
      [CHARGE_ITEM.voltage]: reading('voltageA'),
      [CHARGE_ITEM.duration]: asText(data.chargeTime),
    }),
  };
}

/**
 * The last update text: the first 16 characters of "lastConnectTime" with "T" as a blank. A
 * missing or shorter value keeps the text shown before (it would show a cut date).
 */
export function updateTextOf(data: JsonMap | null, previous: string): string {
  const time = data ? asText(data.lastConnectTime) : '';
  if (time.length < UPDATE_TEXT_LENGTH) return previous;
  return time.slice(0, UPDATE_TEXT_LENGTH).split('T').join(' ');
}

/** The totals after a reply: a failed one shows zeros; the last-charge item is kept. */
export function totalsOf(data: JsonMap | null, failed: boolean, previous: readonly StaticsItem[]): StaticsItem[] | null {
  if (failed) {
    return withValues(previous, {
      [STATICS_ITEM.totalEnergy]: realText(0),
      [STATICS_ITEM.chargeCount]: intText(0),
      [STATICS_ITEM.averageEnergy]: realText(0),
    }).map((item, i) => (i === STATICS_ITEM.totalEnergy ? { ...item, unit: 'kWh' } : item));
  }
  if (!data) return null;
  const total = totalEnergyDisplay(asReal(data.power));
  const average = data.averagePower;
  return previous.map((item, i) => {
    if (i === STATICS_ITEM.totalEnergy) return { ...item, value: total.value, unit: total.unit };
    if (i === STATICS_ITEM.chargeCount) return { ...item, value: intText(Math.round(asReal(data.count))) };
    if (i === STATICS_ITEM.averageEnergy) return { ...item, value: typeof average === 'number' ? realText(average) : asText(average, realText(0)) };
    return item;
  });
}

/** A switch value of "1" is on; anything else off. null when the reply has no "data". */
export function switchOf(reply: JsonMap): boolean | null {
  if (reply.data === undefined || reply.data === null) return null;
  return asText(dataOf(reply)?.value) === '1';
}

/** The lock: "1" locked, "0" not, anything else unknown (null). */
export function lockOf(data: JsonMap | null): boolean | null {
  const v = data ? asText(data.value) : '';
  if (v === '1') return true;
  if (v === '0') return false;
  return null;
}

function clockText(hour: number, minute: number): string {
  return `${intText(hour).padStart(2, '0')}:${intText(minute).padStart(2, '0')}`;
}

/** The schedule text "08:00~22:30", or its start and "开启" for a charge until the car is full. */
export function scheduleTextOf(data: JsonMap | null): string | null {
  if (!data) return null;
  const parts = [data.starthour, data.startminute, data.endhour, data.endminute].map((v) => asInt(v, Number.NaN));
  if (parts.some((p) => !Number.isInteger(p))) return null;
  const text = `${clockText(parts[0], parts[1])}~${clockText(parts[2], parts[3])}`;
  return asInt(data.reserveChargeType) === 1 ? untilFullText(text) : text;
}

/** The fault code of the alarm: its "triggervalue" as text, a trailing ".0" removed (45.0 gives 45). */
export function faultCodeOf(data: JsonMap | null): string | null {
  if (!data || data.triggervalue === undefined || data.triggervalue === null) return null;
  const text = typeof data.triggervalue === 'number' ? realText(data.triggervalue) : asText(data.triggervalue);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}
