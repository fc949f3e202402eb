import { randomInt } from 'node:crypto';

/**
 * SMS verification codes as a real server keeps them: a random 4-digit code per phone, used
 * once, void after a few minutes or a few wrong tries, with the sends per minute and per day
 * limited and the phones sent codes in one day bounded. A
 * code goes only to the outbox (what the phone would receive), never into a reply or the
 * request log. A code checked by checkVerificationCode leaves a short-lived "verified" mark
 * that one registration or password reset consumes.
 */
export const CODE_LIFETIME_MS = 5 * 60_000;
export const VERIFIED_LIFETIME_MS = 10 * 60_000;
/** Wrong entries a code survives; the next wrong one voids it. */
export const MAX_ATTEMPTS = 5;
/** Codes one phone may be sent within any minute (the app's countdown allows one per 59 s). */
export const SENDS_PER_MINUTE = 2;
/** Codes one phone may be sent in a day (the server's local calendar day). */
export const SENDS_PER_DAY = 10;
/** Phones the stand-in keeps codes and send counts for in a day; another is refused until the next. */
export const PHONES_WITH_CODES = 1000;

export const CODE_REFUSAL = {
  tooOften: '验证码发送过于频繁，请稍后再试',
  dailyCap: '今日验证码发送次数已达上限，请明天再试',
  busy: '验证码服务繁忙，请稍后再试',
} as const;

export interface SmsMessage {
  readonly phone: string;
  readonly code: string;
  readonly text: string;
  readonly at: number;
}

export type CodeOutcome = { ok: true } | { ok: false; error: string };

interface LiveCode {
  code: string;
  expires: number;
  wrongTries: number;
}

/** A phone's sends: those of the last minute and the count of its day. */
interface Sends {
  lastMinute: number[];
  day: string;
  ofDay: number;
}

/** The server's local calendar day of a time, "2024-05-01". */
function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

const OUTBOX_LIMIT = 200;

/** "13812345678" → "138****5678", as the terminal prints it. */
export function maskedPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

export class VerificationCodes {
  /** Every text sent, oldest first; the dev server prints each one as it goes. */
  readonly outbox: SmsMessage[] = [];
  /** Called for each text sent (the dev server prints it on its terminal). */
  onSend: ((message: SmsMessage) => void) | null = null;
  private readonly live = new Map<string, LiveCode>();
  private readonly sends = new Map<string, Sends>();
  private readonly verified = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Sends a fresh code to the phone (the previous one is void), unless it was sent too often. */
  send(phone: string): CodeOutcome {
    const now = this.now();
    const day = dayOf(now);
    const sends = this.sends.get(phone);
    const lastMinute = (sends?.lastMinute ?? []).filter((t) => now - t < 60_000);
    const ofDay = sends?.day === day ? sends.ofDay : 0;
    if (lastMinute.length >= SENDS_PER_MINUTE) return { ok: false, error: CODE_REFUSAL.tooOften };
    if (ofDay >= SENDS_PER_DAY) return { ok: false, error: CODE_REFUSAL.dailyCap };
    if (!sends && !this.roomForAPhone(now)) return { ok: false, error: CODE_REFUSAL.busy };
    lastMinute.push(now);
    this.sends.set(phone, { lastMinute, day, ofDay: ofDay + 1 });
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.live.set(phone, { code, expires: now + CODE_LIFETIME_MS, wrongTries: 0 });
    const message: SmsMessage = { phone, code, text: `【Ventoro】您的验证码是${code}，5分钟内有效。`, at: now };
    this.outbox.push(message);
    if (this.outbox.length > OUTBOX_LIMIT) this.outbox.shift();
    this.onSend?.(message);
    return { ok: true };
  }

  /** Takes a code: right and in time, it is used up; wrong, it counts a try; too many, it is void. */
  consume(phone: string, code: string): CodeOutcome {
    const live = this.live.get(phone);
    if (!live || this.now() > live.expires) {
      this.live.delete(phone);
      return { ok: false, error: '验证码已失效，请重新获取' };
    }
    if (code !== live.code) {
      live.wrongTries++;
      if (live.wrongTries >= MAX_ATTEMPTS) this.live.delete(phone);
      return { ok: false, error: '验证码错误' };
    }
    this.live.delete(phone);
    return { ok: true };
  }

  /** checkVerificationCode: a right code marks the phone as verified for a short while. */
  verify(phone: string, code: string): CodeOutcome {
    const outcome = this.consume(phone, code);
    if (outcome.ok) {
      const now = this.now();
      for (const [p, until] of this.verified) if (now > until) this.verified.delete(p);
      this.verified.set(phone, now + VERIFIED_LIFETIME_MS);
    }
    return outcome;
  }

  /** Phones kept now (sent a code today, or holding one). */
  get phoneCount(): number {
    return this.sends.size;
  }

  /**
   * Whether another phone may be sent a code: the phones of earlier days whose codes ran out
   * make room; today's stay, or their day's count would start again.
   */
  private roomForAPhone(now: number): boolean {
    if (this.sends.size < PHONES_WITH_CODES) return true;
    const day = dayOf(now);
    for (const [phone, sends] of this.sends) {
      const live = this.live.get(phone);
      if (live && now > live.expires) this.live.delete(phone);
      if (sends.day !== day && !this.live.has(phone)) this.sends.delete(phone);
    }
    return this.sends.size < PHONES_WITH_CODES;
  }

  /** Uses up the phone's verified mark; false when there is none or it has run out. */
  takeVerified(phone: string): boolean {
    const until = this.verified.get(phone);
    this.verified.delete(phone);
    return until !== undefined && this.now() <= until;
  }

  /** Forgets every code, send and mark (the demo world starts again); who hears the texts stays. */
  clear(): void {
    this.outbox.length = 0;
    this.live.clear();
    this.sends.clear();
    this.verified.clear();
  }

  /** The texts sent to one phone, oldest first. */
  sentTo(phone: string): SmsMessage[] {
    return this.outbox.filter((m) => m.phone === phone);
  }
}
