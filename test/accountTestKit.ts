/**
 * What the account pages' tests share: the stand-in cloud on a loopback port with the app's
 * clients pointed at it, fake timers for the pages' own, a page opened as the navigator would,
 * and the codes the stand-in texted.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { startSimCloud, type SimCloud } from '../sim/cloud/standalone';
import { Navigator } from '../src/framework/navigator';
import { Overlay } from '../src/framework/overlay';
import type { PageState } from '../src/framework/pageState';
import { Api } from '../src/util/api_utils';
import { httpTool } from '../src/util/httpTool';
import { logger } from '../src/util/logger';
import { passwordDigestForTest } from '../src/util/cloudTestLogin';

export const NOW = new Date('2026-03-01T08:00:00Z').getTime();

export interface AccountBed {
  cloud: SimCloud;
  /** Every debug line printed in this case. */
  lines: string[];
}

/** Installs the per-case set-up and gives the bed it fills. */
export function installAccountBed(): AccountBed {
  const bed = { lines: [] } as unknown as AccountBed;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
    bed.lines = [];
    vi.spyOn(logger, 'sink').mockImplementation((line) => void bed.lines.push(line));
    httpTool.resetForTests();
    bed.cloud = await startSimCloud();
    Api.init(bed.cloud.baseUrl);
  });
  afterEach(async () => {
    httpTool.resetForTests();
    vi.useRealTimers();
    await bed.cloud.close();
  });
  return bed;
}

/** Lets real I/O and promise chains run while the fake clock stands still. */
export async function until(condition: () => boolean, turns = 2000): Promise<void> {
  for (let i = 0; i < turns && !condition(); i++) await new Promise<void>((r) => setImmediate(r));
  if (!condition()) throw new Error('condition not reached');
}

/** Lets outstanding requests finish (a few turns of real I/O). */
export async function settle(turns = 200): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
}

/** A page as the navigator shows it: its route on the stack, its state mounted. */
export function openPage<S extends PageState<unknown>>(route: string, state: S): S {
  void Navigator.push(route, () => null);
  state._attach(() => {});
  return state;
}

export const routes = (): string[] => Navigator.entries.map((e) => e.name);
export const toasts = (): string[] => Overlay.toastLog.map((t) => t.text);

/** The last code the stand-in texted to the phone. */
export function lastCode(cloud: SimCloud, phone: string): string {
  const sent = cloud.store.codes.sentTo(phone);
  if (sent.length === 0) throw new Error(`no code was texted to ${phone}`);
  return sent[sent.length - 1].code;
}

/** An account made on the stand-in directly, as if registered earlier. */
export function seedAccount(cloud: SimCloud, phone: string, password: string): void {
  cloud.store.createAccount(phone, '车主', passwordDigestForTest(password), '2026-01-01 00:00:00');
}
