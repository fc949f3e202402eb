/**
 * The Order controller's history and the Bluetooth controller's energy series, from the
 * virtual chargers' own records, so a charge over either road shows up here too.
 */
import { energySeries, newestFirst, type ChargeRecord } from '../../charger/records/history';
import { ok, refuse } from '../envelope';
import { finiteNumber, tokenEndpoint, type AccountCall, type CloudEndpoint } from '../endpoint';
import { accessOf, NO_SUCH_DEVICE } from './chargerAccess';

const BAD_PARAMETERS = '参数错误';
/**
 * Upper limit for the page size a caller may ask for; a larger one is refused, not cut down.
 */
const MAX_PAGE_COUNT = 50;

/** The server's own names of the start modes: the app's table is not used, so that a fault in it still shows against this one. */
const START_MODE_TEXT: Readonly<Record<number, string>> = {
  7: '刷卡',
  24: '故障消除后自启动',
  100: 'App网络',
  101: 'App蓝牙',
  112: '设备自启',
  122: '无感启动',
  123: '预约充电',
  124: '蓝牙无感',
};

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as the server writes it: "2024-05-01T08:30:00". */
function serverTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "2024-03-03 00:00:00" in local time, or null. */
function parseBoundary(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(v);
  if (!m) return null;
  // Drops the full match and keeps the six groups as numbers. The month is lowered by one below
  // because `Date` counts months from 0.
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const t = new Date(y, mo - 1, d, h, mi, s).getTime();
  return Number.isFinite(t) ? t : null;
}

function orderOf(r: ChargeRecord): Record<string, unknown> {
  // Whole seconds feed the duration text, which drops what is left of a minute: 7530 s gives 2
  // hours and 125 % 60 = 5 minutes, written "2小时05分钟". An unlisted start mode falls back to '其他'.
  const seconds = Math.round((r.endMs - r.startMs) / 1000);
  return {
    orderno: `O${r.startMs}${r.no}`,
    starttime: serverTime(r.startMs),
    endtime: serverTime(r.endMs),
    chargeway: START_MODE_TEXT[r.startMode] ?? '其他',
    power: Math.round(r.energyKwh * 100) / 100,
    chargetime: `${Math.floor(seconds / 3600)}小时${two(Math.floor(seconds / 60) % 60)}分钟`,
  };
}

async function historyOrder(call: AccountCall) {
  const body = await call.json();
  if (!body) return refuse(BAD_PARAMETERS);
  // A body without a textual uuid passes, as the account always comes from the token; a uuid is
  // only compared with it.
  if (typeof body.uuid === 'string' && body.uuid !== call.account.useruuid) return refuse('无权操作其他账户');
  // `accessOf` reads the device id from the query, but this request carries it in the body. The
  // copied call answers that one name from the body, and a non-text id becomes undefined and finds
  // no charger.
  const access = accessOf({ ...call, query: (name) => (name === 'deviceid' && typeof body.deviceid === 'string' ? body.deviceid : undefined) });
  if (!access) return refuse(NO_SUCH_DEVICE);
  const pageIndex = finiteNumber(body.pageIndex);
  const pageCount = finiteNumber(body.pageCount);
  const from = parseBoundary(body.starttime);
  const to = parseBoundary(body.endtime);
  if (pageIndex === null || pageCount === null || from === null || to === null) return refuse(BAD_PARAMETERS);
  // Pages count from 1. A fraction, zero or a size above the limit is refused before it can reach
  // the slice arithmetic.
  if (!Number.isInteger(pageIndex) || pageIndex < 1 || !Number.isInteger(pageCount) || pageCount < 1 || pageCount > MAX_PAGE_COUNT) {
    return refuse(BAD_PARAMETERS);
  }
  // Both boundaries are inclusive and only the start counts, so a charge that begins in the range
  // and ends after it is listed.
  const inRange = newestFirst(access.charger.state.history).filter((r) => r.startMs >= from && r.startMs <= to);
  // Page 2 with 10 per page takes entries 10 to 19. A page past the end is an empty list, while
  // `total` still counts the whole range.
  const page = inRange.slice((pageIndex - 1) * pageCount, pageIndex * pageCount);
  return ok({ total: inRange.length, orderList: page.map(orderOf) });
}

function powerSeries(call: AccountCall, which: 'daily' | 'monthly') {
  const access = accessOf(call);
  if (!access) return refuse(NO_SUCH_DEVICE);
  // Both series are computed against the current time and one is returned, so the daily and
  // monthly endpoints share the same access check.
  const series = energySeries(access.charger.state.history, Date.now());
  return ok({ power: which === 'daily' ? series.daily : series.monthly });
}

export const orderEndpoints: CloudEndpoint[] = [
  tokenEndpoint('POST', '/api/Order/GetHistoryOrder', historyOrder),
  tokenEndpoint('GET', '/api/Bluetooth/GetDailyPower', (call) => powerSeries(call, 'daily')),
  tokenEndpoint('GET', '/api/Bluetooth/GetMonthlyPower', (call) => powerSeries(call, 'monthly')),
];
