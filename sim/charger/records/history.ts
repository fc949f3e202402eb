/**
 * A virtual charger's charging history: one record per finished charge, over either road.
 * The records answer 0x72/0x75, the daily and monthly energy series answer 0x42/0x49, and the
 * stand-in cloud pages the same records, so both roads report one history.
 */

export interface ChargeRecord {
  /** 1 for the first charge the charger kept, counting up. */
  readonly no: number;
  readonly startMs: number;
  readonly endMs: number;
  readonly energyKwh: number;
  /** Start-mode code: 100 app over the network, 101 app over Bluetooth, 7 card, 123 schedule... */
  readonly startMode: number;
  /** End-reason code: 102 app, 13 gun pulled, 106 the charger ended it (car full), ... */
  readonly endReason: number;
}

export const START_MODE = { card: 7, appNetwork: 100, appBluetooth: 101, schedule: 123, plugAndCharge: 124 } as const;
export const END_REASON = { app: 102, gunPulled: 13, chargerEnded: 106, fault: 12, scheduleEnd: 204 } as const;

/** How many records a charger keeps; the oldest go first. */
export const HISTORY_LIMIT = 500;

const DAY_MS = 86_400_000;

/** The part of a charger's state that its past charges make up. */
export interface ChargeBook {
  history: ChargeRecord[];
  totalEnergyKwh: number;
  chargeCount: number;
  orderCount: number;
}

/** Books a finished charge: its record, the totals and the record count. */
export function bookCharge(
  state: ChargeBook,
  charge: { startMs: number; endMs: number; energyKwh: number; startMode: number; endReason: number },
): void {
  const last = state.history[state.history.length - 1];
  state.history.push({ ...charge, no: (last?.no ?? 0) + 1 });
  if (state.history.length > HISTORY_LIMIT) state.history.shift();
  state.totalEnergyKwh += charge.energyKwh;
  state.chargeCount += 1;
  state.orderCount = state.history.length;
}

/** A small deterministic generator, so every start of the demo shows the same past. */
function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x1_0000_0000;
  };
}

/**
 * About a year of plausible home charging before `now`: most evenings a charge that starts
 * between 19:00 and 23:00 (often by the schedule) and runs a few hours at the rated power.
 */
export function seedHistory(seed: number, ratedPowerKw: number, now: number, days = 400): ChargeRecord[] {
  const random = seeded(seed * 7919 + 17);
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const modes = [START_MODE.schedule, START_MODE.appNetwork, START_MODE.appBluetooth, START_MODE.plugAndCharge, START_MODE.card];
  const records: ChargeRecord[] = [];
  for (let d = days; d >= 1; d--) {
    if (random() < 0.3) continue;
    const startMs = today.getTime() - d * DAY_MS + Math.floor((19 + random() * 4) * 3_600_000);
    const hours = 1 + random() * 4;
    const endMs = startMs + Math.floor(hours * 3_600_000 / 1000) * 1000;
    const energyKwh = Math.round(ratedPowerKw * hours * (0.85 + random() * 0.15) * 1000) / 1000;
    const startMode = modes[Math.floor(random() * random() * modes.length)];
    const endReason = random() < 0.6 ? END_REASON.chargerEnded : startMode === START_MODE.schedule ? END_REASON.scheduleEnd : END_REASON.app;
    records.push({ no: records.length + 1, startMs, endMs, energyKwh, startMode, endReason });
  }
  return records;
}

/** Records newest first, as the records page lists them. */
export function newestFirst(history: readonly ChargeRecord[]): ChargeRecord[] {
  return [...history].reverse();
}

/**
 * Energy per day for the 30 days before today, most recent first (yesterday first), and per
 * calendar month for the 12 months before this one, most recent first.
 */
export function energySeries(history: readonly ChargeRecord[], now: number): { daily: number[]; monthly: number[] } {
  const daily = new Array<number>(30).fill(0);
  const monthly = new Array<number>(12).fill(0);
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const thisMonth = today.getFullYear() * 12 + today.getMonth();
  for (const r of history) {
    const day = Math.floor((today.getTime() - r.startMs) / DAY_MS);
    if (r.startMs < today.getTime() && day < 30) daily[day] += r.energyKwh;
    const start = new Date(r.startMs);
    const month = thisMonth - (start.getFullYear() * 12 + start.getMonth()) - 1;
    if (month >= 0 && month < 12) monthly[month] += r.energyKwh;
  }
  const round3 = (v: number) => Math.round(v * 1000) / 1000;
  return { daily: daily.map(round3), monthly: monthly.map(round3) };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as the charger keeps it: "2024-03-10 19:30:00". */
export function chargerTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
