/**
 * Steps the browser scenarios share: the first start up to the tab bar, the stand-in control
 * path, the home's charger sheet, Bluetooth mode and slide control, and pictures of a page at rest.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { CONTROL_PATH } from '../sim/bridge/control';
import { DEMO_ACCOUNT, type DemoAccount } from '../sim/world/demo';

export type Credentials = Pick<DemoAccount, 'phone' | 'password'>;

/** One virtual charger as the control path reports it. */
export interface ChargerSnapshot {
  serial: string;
  name: string;
  deviceId: string;
  connected: boolean;
  bonded: boolean;
  /** Payloads as hex; a password or match value masked as "**" per byte, a password frame with the charger's answer. */
  received: { command: number; payload: string; crcKind: string; answer?: string | null }[];
}

export interface ControlSnapshot {
  chargers: ChargerSnapshot[];
}

/** The primary buttons ignore taps in their first second, as on the phone: tap until it takes. */
export async function tapUntil(page: Page, name: string, done: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.getByRole('button', { name, exact: true }).click();
    await done();
  }).toPass({ timeout: 10_000 });
}

/** A first start lands on the login page under the notice; the long wait covers a cold dev server reloading once while it prepares its modules. */
export async function openFirstStart(page: Page): Promise<Locator> {
  await page.goto('/');
  const notice = page.getByTestId('privacy-notice');
  await expect(notice).toBeVisible({ timeout: 30_000 });
  return notice;
}

/** Every first start must get past the privacy notice before the login page takes input. */
export async function acceptNotice(page: Page): Promise<void> {
  const notice = await openFirstStart(page);
  await tapUntil(page, '同意并继续', () => expect(notice).toBeHidden({ timeout: 500 }));
}

/** Fills the login form and taps "登录" until `done` holds, since the first taps may be ignored. */
export async function signIn(page: Page, account: Credentials, done: () => Promise<void>): Promise<void> {
  await page.getByPlaceholder('手机号').fill(account.phone);
  await page.getByPlaceholder('请输入密码').fill(account.password);
  await tapUntil(page, '登录', done);
}

/** Most scenarios start as a signed-in user on the tab bar after a first start. */
export async function signInToTabbar(page: Page, account: Credentials = DEMO_ACCOUNT): Promise<void> {
  await acceptNotice(page);
  await signIn(page, account, () => expect(page.locator('.nav-current[data-route="/tabbar"]')).toBeVisible({ timeout: 1000 }));
}

/** Changes the virtual world; a refused change would leave the scenario testing the wrong world. */
export async function postControl(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const res = await request.post(CONTROL_PATH, { data: body });
  expect(res.ok(), await res.text()).toBe(true);
}

/** The virtual chargers' state and what they received, to check what the app sent. */
export async function readControl(request: APIRequestContext): Promise<ControlSnapshot> {
  return (await (await request.get(CONTROL_PATH)).json()) as ControlSnapshot;
}

/** Waits for the transitions and dialog animations that end (looping ones never do; a cancelled one counts as ended), so a picture shows the page at rest. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
}

/** A screenshot taken mid-transition differs run to run; this one waits first. */
export async function screenshotAtRest(page: Page, path: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path });
}

/**
 * Opens a named route through the router, as no page of the app links to some ("/statistic",
 * "/shop"); `argumentsText` is the route argument, one JSON text.
 */
export async function openRoute(page: Page, path: string, argumentsText?: string): Promise<void> {
  await page.evaluate(
    async ([hook, route, args]) => {
      await import(/* @vite-ignore */ hook);
      window.__ventoroDebug?.navigate?.(route, args);
    },
    ['/src/components/adddevice/addDeviceDebug.ts', path, argumentsText] as const,
  );
}

/** Picks a charger in the home's charger sheet; done when the header names it. */
export async function pickHomeCharger(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-header').click();
  await page.getByTestId('home-device-sheet').getByRole('button', { name }).click();
  await expect(page.getByTestId('home-header')).toContainText(name);
}

/** Switches the home to Bluetooth mode and connects the charger of this Bluetooth name as the user does. */
export async function connectOverBluetooth(page: Page, bleName: string): Promise<void> {
  await page.getByRole('button', { name: '蓝牙模式' }).click();
  await page.getByText('您要切换到蓝牙模式吗？').waitFor();
  await page.getByRole('button', { name: '确认' }).click();
  const row = page.locator('.overlay-layer[data-tag="scan"] .scan-tile', { hasText: bleName });
  await row.getByRole('button', { name: '连接' }).click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '蓝牙模式' })).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });
}

/** Drags the home's slide control to the far end of its track (the stop form runs right to left). */
export async function slideHome(page: Page): Promise<void> {
  const slider = page.getByTestId('home-slide');
  const form = await slider.getAttribute('data-form');
  const toggle = slider.getByTestId('slide-toggle');
  // hovering waits until the toggle stands still (the page may still be sliding in)
  await toggle.hover();
  const box = await toggle.boundingBox();
  if (!box) throw new Error('no slide toggle');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const direction = form === 'stop' ? -1 : 1;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x + direction * step * 22, y);
  await page.mouse.up();
}

/** The token the signed-in app sends, taken from its requests as they pass by. */
export function watchToken(page: Page): () => string {
  let token = '';
  page.on('request', (r) => {
    const value = r.headers().token;
    if (value) token = value;
  });
  return () => token;
}

/** The stand-in cloud down ("down"), answering 500 ("error") or a page that is not JSON ("notJson") for these paths; null brings it back. */
export async function cloudFault(request: APIRequestContext, fault: { kind: 'down' | 'error' | 'notJson'; paths?: string[] } | null): Promise<void> {
  await postControl(request, { cloudFault: fault });
}

/** A slow mobile network for this page's requests from now on (null: the network as it was). */
export async function throttle(page: Page, latencyMs: number | null): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs ?? 0,
    downloadThroughput: latencyMs === null ? -1 : 50_000,
    uploadThroughput: latencyMs === null ? -1 : 50_000,
  });
}

/**
 * Notes, from now on, whether the page ever shows this text (a frame in between counts too),
 * so that a scenario can tell "never said" from "said and gone again".
 */
export async function watchForText(page: Page, text: string): Promise<() => Promise<boolean>> {
  await page.evaluate((t) => {
    const w = window as unknown as Record<string, boolean>;
    const key = `__seen:${t}`;
    w[key] = document.body.innerText.includes(t);
    new MutationObserver(() => {
      if (document.body.innerText.includes(t)) w[key] = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  return () => page.evaluate((t) => (window as unknown as Record<string, boolean>)[`__seen:${t}`] === true, text);
}

/**
 * Pulls a list down from its top, once the page has stopped sliding in. The pull starts in the
 * margin above the first row, so that the release is no tap on a row (a mouse drag that starts
 * and ends on one would tap it, where a finger's would not).
 */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  await settled(page);
  const box = await list.boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 5;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 15; step++) await page.mouse.move(x, y + step * 14);
  await page.mouse.up();
}

/** Counts every toast shown from now on, by text, however short its life. */
export async function countToasts(page: Page): Promise<() => Promise<Record<string, number>>> {
  await page.evaluate(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __toastsSeen: Record<string, number> }).__toastsSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // a toast arrives alone, or inside the stack of its place when that is new
          const toasts = node.classList.contains('toast') ? [node] : [...node.querySelectorAll('.toast')];
          for (const toast of toasts) seen[toast.textContent ?? ''] = (seen[toast.textContent ?? ''] ?? 0) + 1;
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => ({ ...(window as unknown as { __toastsSeen: Record<string, number> }).__toastsSeen }));
}
