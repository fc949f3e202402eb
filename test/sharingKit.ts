/**
 * What the sharing pages' tests share: the in-process stand-in cloud, a signed-in account
 * stored as the after-login sequence stores it, a fake clock that real I/O can run beside,
 * and the requests the stand-in received.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { startSimCloud, type SimCloud } from '../sim/cloud/standalone';
import { DEMO_ACCOUNT, type DemoAccount } from '../sim/world/demo';
import { Navigator } from '../src/framework/navigator';
import type { PageState } from '../src/framework/pageState';
import { Application } from '../src/routers/application';
import { Routes } from '../src/routers/routes';
import { Api } from '../src/util/api_utils';
import { signInForTest } from '../src/util/cloudTestLogin';
import { httpTool } from '../src/util/httpTool';
import { logger } from '../src/util/logger';
import { PreferenceStore } from '../src/util/preferenceStore';

export interface SharingWorld {
  cloud: SimCloud;
}

/** A fresh stand-in per case, the routes installed, the tab bar under the page, the clock faked. */
export function installSharingWorld(): SharingWorld {
  const world = {} as SharingWorld;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.spyOn(logger, 'sink').mockImplementation(() => {});
    httpTool.resetForTests();
    world.cloud = await startSimCloud();
    Api.init(world.cloud.baseUrl);
    Routes.configureRoutes(Application.router);
    void Navigator.push('/tabbar', () => null);
  });
  afterEach(async () => {
    httpTool.resetForTests();
    vi.useRealTimers();
    await world.cloud.close();
  });
  return world;
}

/** Signs in as the app does and stores the user; the log starts empty after it. */
export async function signInAs(world: SharingWorld, account: DemoAccount = DEMO_ACCOUNT): Promise<void> {
  await PreferenceStore.instance.writeUser(await signInForTest(account));
  world.cloud.log.clear();
}

/**
 * Lets real I/O and promise chains run while the fake clock stands still, for up to 10 s of
 * real time (a page's code loads on its first visit).
 */
export async function until(condition: () => boolean, limitMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!condition() && Date.now() - start < limitMs) await new Promise<void>((r) => setImmediate(r));
  if (!condition()) throw new Error('condition not reached');
}

/** Lets pending I/O finish (a few turns) without a condition. */
export async function settle(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
}

/** A page as the navigator shows it: on the stack and mounted. */
export function openPage<S extends PageState<unknown>>(route: string, state: S): S {
  void Navigator.push(route, () => null);
  state._attach(() => {});
  return state;
}

/** The requests to a path, as query maps (GET) or body maps (POST), oldest first. */
export function sent(world: SharingWorld, path: string): Record<string, unknown>[] {
  return world.cloud.log.to(path).map((e) => {
    if (e.body) return JSON.parse(e.body) as Record<string, unknown>;
    return Object.fromEntries(new URLSearchParams(e.query ?? ''));
  });
}

/** The keys of the requests to a path, in the order sent. */
export function sentKeys(world: SharingWorld, path: string): string[][] {
  return world.cloud.log.to(path).map((e) => (e.body ? Object.keys(JSON.parse(e.body) as object) : [...new URLSearchParams(e.query ?? '').keys()]));
}
