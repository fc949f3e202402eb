/**
 * How many wrong passwords an account takes before it is held, as a real server limits them:
 * after `PASSWORD_TRIES.allowed` wrong ones in a row every password check of the account is
 * refused for `PASSWORD_TRIES.holdMs`, the right password too. A right password ends the run
 * of wrong ones; a run also lapses after a hold's length without a wrong try. Counted per
 * account (its uuid, which a phone change keeps), so the map is as large as the accounts.
 */
export const PASSWORD_TRIES = { allowed: 5, holdMs: 15 * 60_000 } as const;

export const TOO_MANY_WRONG_PASSWORDS = '密码错误次数过多，请稍后再试';

export type PasswordVerdict = 'right' | 'wrong' | 'held';

interface Run {
  wrong: number;
  lastWrong: number;
  heldUntil: number;
}

export class PasswordTries {
  private readonly runs = new Map<string, Run>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Whether the account is held now; a hold that ran out is forgotten. */
  isHeld(useruuid: string): boolean {
    const run = this.runs.get(useruuid);
    if (!run || run.heldUntil === 0) return false;
    if (this.now() < run.heldUntil) return true;
    this.runs.delete(useruuid);
    return false;
  }

  /** Counts the outcome of a password check the account was not held for. */
  record(useruuid: string, right: boolean): void {
    if (right) {
      this.runs.delete(useruuid);
      return;
    }
    const now = this.now();
    const run = this.runs.get(useruuid);
    const current = run && now - run.lastWrong < PASSWORD_TRIES.holdMs ? run : { wrong: 0, lastWrong: now, heldUntil: 0 };
    current.wrong++;
    current.lastWrong = now;
    if (current.wrong >= PASSWORD_TRIES.allowed) current.heldUntil = now + PASSWORD_TRIES.holdMs;
    this.runs.set(useruuid, current);
  }

  clear(): void {
    this.runs.clear();
  }

  forget(useruuid: string): void {
    this.runs.delete(useruuid);
  }
}
