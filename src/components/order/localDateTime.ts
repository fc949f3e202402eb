/**
 * Date-times as the charger and the server write them, read by one strict parser: never by
 * `new Date(text)`, whose reading of "2024-03-10 08:00:00" differs between engines.
 */

/** A wall-clock date-time with no time zone (as the charger keeps it). */
export interface LocalDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * "2024-03-10 08:30:00", "2024-03-10T08:30:00", with or without seconds or a fraction; a
 * trailing "Z" or offset is turned into local time. Anything else, or a day or hour out of
 * range, gives null.
 */
export function parseLocalDateTime(text: string): LocalDateTime | null {
  const m = PATTERN.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[7];
  if (zone === undefined) return { year, month, day, hour, minute, second };
  const offsetMin = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  const local = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMin * 60_000);
  return fromDate(local);
}

export function fromDate(d: Date): LocalDateTime {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

/** Seconds from a to b on the wall clock (no daylight-saving jumps). */
export function secondsBetween(a: LocalDateTime, b: LocalDateTime): number {
  const at = (t: LocalDateTime) => Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  return Math.round((at(b) - at(a)) / 1000);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function dateText(t: LocalDateTime): string {
  return `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)}`;
}

/** "yyyy-MM-dd HH:mm:ss". */
export function dateTimeText(t: LocalDateTime): string {
  return `${dateText(t)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

/** A span as hours (not wrapped at 24), minutes and seconds: "26:00:00", "-0:01:30". */
export function durationText(seconds: number): string {
  const sign = seconds < 0 ? '-' : '';
  const s = Math.abs(seconds);
  return `${sign}${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
