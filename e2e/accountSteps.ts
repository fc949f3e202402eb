/**
 * Steps of the account scenarios: reading the texted codes from the stand-in's outbox, leaving
 * the app's storage empty as a fresh install would, and opening a page through the router.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { passwordDigest } from '../sim/cloud/passwords';
import { SMS_OUTBOX_PATH } from '../sim/cloud/smsOutbox';
import type { SmsMessage } from '../sim/cloud/verificationCodes';

const CLOUD = '/v1/appserver';

/** The texts the stand-in sent to one phone, oldest first. */
export async function textsTo(request: APIRequestContext, phone: string): Promise<SmsMessage[]> {
  const res = await request.get(`${SMS_OUTBOX_PATH}?phone=${phone}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { messages: SmsMessage[] }).messages;
}

/** Waits for the `count`-th text to the phone and gives its code, as its owner would read it. */
export async function codeTexted(request: APIRequestContext, phone: string, count = 1): Promise<string> {
  let messages: SmsMessage[] = [];
  await expect(async () => {
    messages = await textsTo(request, phone);
    expect(messages.length).toBeGreaterThanOrEqual(count);
  }).toPass({ timeout: 10_000 });
  return messages[count - 1].code;
}

/** Makes an account straight on the stand-in (code, check, registration), for scenarios that need one of their own. */
export async function registerAccount(request: APIRequestContext, phone: string, password: string, nickname = '车主'): Promise<void> {
  const before = (await textsTo(request, phone)).length;
  await request.get(`${CLOUD}/api/User/GetVerificationCode?phone=${phone}`);
  const code = await codeTexted(request, phone, before + 1);
  expect((await (await request.get(`${CLOUD}/api/User/checkVerificationCode?phone=${phone}&code=${code}`)).json()).code).toBe(1);
  const made = await request.post(`${CLOUD}/api/User/Register`, { data: { nickname, password: passwordDigest(password), phone, usersource: 5 } });
  expect((await made.json()).code).toBe(1);
}

/** Empties the app's storage (preferences and the secure storage) away from the app, then starts it again. */
export async function clearAppStorage(page: Page): Promise<void> {
  // A same-origin page without the app, so that no open database blocks the deletion.
  await page.goto(SMS_OUTBOX_PATH);
  await page.evaluate(async () => {
    localStorage.clear();
    for (const db of await indexedDB.databases()) {
      if (!db.name) continue;
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(db.name!);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(new Error(`could not delete ${db.name}`));
      });
    }
  });
}

/** Opens a route through the app's own router (for pages whose way in is built elsewhere). */
export async function openRoute(page: Page, path: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ({ module, path, args }) => {
      const { Application } = (await import(/* @vite-ignore */ module)) as typeof import('../src/routers/application');
      void Application.router.navigateTo(path, { arguments: args === undefined ? undefined : JSON.stringify(args), transition: 'cupertino' });
    },
    { module: '/src/routers/application.ts', path, args },
  );
  await expect(page.locator(`.nav-current[data-route="${path}"]`)).toBeVisible();
}

/** What the app holds of a login: the stored user's phone and whether a login time is kept. */
export async function storedLogin(page: Page): Promise<{ phone: string; hasLoginTime: boolean }> {
  return page.evaluate(async (module) => {
    const { PreferenceStore } = (await import(/* @vite-ignore */ module)) as typeof import('../src/util/preferenceStore');
    const store = PreferenceStore.instance;
    const user = JSON.parse(store.getString('user', '{}') || '{}') as { phone?: string };
    return { phone: user.phone ?? '', hasLoginTime: store.has('tokenSetTime') };
  }, '/src/util/preferenceStore.ts');
}
