/*
 * Checks that moving between pages leaves the user with something to look at. A script started in
 * the browser inspects each animation frame and keeps the blank ones in an array on `window`,
 * which the tests read back at the end. It starts after the sign-in and before the first route, so
 * it covers the transitions and not the start of the app. One test walks through the router's own
 * list of paths, returning to the tab bar after each; the other delays a page's code.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_CHARGERS } from '../sim/world/demo';
import { openRoute, screenshotAtRest, signInToTabbar } from './support';

const charger = DEMO_CHARGERS[0];
const telephone = JSON.stringify({ telephone: '13800138000' });
const deviceRef = JSON.stringify({ deviceid: charger.deviceid, deviceName: charger.deviceName, deviceSN: charger.deviceSN });

/** The argument each route's callers give it; routes not named take none. */
const ARGUMENTS: Record<string, string> = {
  '/fstep2': telephone,
  '/fstep3': telephone,
  '/setpass': telephone,
  '/modifyPhone': telephone,
  '/registerUserInfo': telephone,
  '/setUserInfo': JSON.stringify({ type: 2, valueKey: 'nickname', value: '小明' }),
  '/timesetting': JSON.stringify({ index: 0, starttime: '08:00', stoptime: '10:00', enable: 1, repeat: 0, power: 7, full: 0 }),
  '/carInfo': JSON.stringify({
    car: JSON.stringify({ carnumber: '京A12345', carbrand: '比亚迪', cartype: '汉', vin: 'LGXC16DF1N0000001', productyear: '2023-05-01', range: 605, id: 1, caruuid: 'c-1', useruuid: 'u-demo-0001' }),
  }),
  '/shareto': deviceRef,
  '/sharedevice': deviceRef,
  '/shareauthority': JSON.stringify({ share: '{}' }),
};

/**
 * Watches every frame: the current page must be there with something drawn on it. A frame
 * with no current page, or a current page with no text and no picture, is recorded as blank.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __blankFrames: string[] };
    w.__blankFrames = [];
    const tick = () => {
      const current = document.querySelector<HTMLElement>('.nav-current');
      const drawn =
        current !== null &&
        current.getBoundingClientRect().height > 0 &&
        (current.innerText.trim() !== '' || current.querySelector('img, svg, canvas, video, [style*="background-image"]') !== null);
      // Adds one entry for each blank frame, holding the route, so a page blank for three frames
      // is listed three times and a failed comparison shows which page it was.
      if (!drawn) w.__blankFrames.push(current?.dataset.route ?? 'no page');
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const blankFrames = (page: Page) => page.evaluate(() => (window as unknown as { __blankFrames: string[] }).__blankFrames);

/** Back to the tab bar: the page's dialogs closed, then the pages above it popped. */
async function backToTabbar(page: Page): Promise<void> {
  // Modules are cached by URL, so importing the paths the app itself loads gives its own
  // instances, and this acts on the live stack. The paths are passed in because the function runs
  // in the browser and cannot see the test's variables.
  const stack = await page.evaluate(
    async ([navigator, overlay]) => {
      type Entry = { name: string };
      const { Navigator } = (await import(/* @vite-ignore */ navigator)) as { Navigator: { entries: Entry[]; pop(): boolean } };
      const { Overlay } = (await import(/* @vite-ignore */ overlay)) as { Overlay: { dismiss(): boolean; closeLoading(): void } };
      // The empty loops repeat the call until it returns false, when nothing is left to dismiss or
      // to pop.
      while (Overlay.dismiss());
      Overlay.closeLoading();
      while (Navigator.pop());
      return Navigator.entries.map((e) => e.name);
    },
    ['/src/framework/navigator.tsx', '/src/framework/overlay.ts'] as const,
  );
  expect(stack).toEqual(['/tabbar']);
  await expect(page.locator('.nav-current[data-route="/tabbar"]')).toBeVisible();
}

test('every named route opens through the router, with a page drawn in every frame between pages', async ({ page }) => {
  test.setTimeout(300_000);
  await signInToTabbar(page);
  await watchFrames(page);
  const paths = await page.evaluate(async (module) => {
    const { Application } = (await import(/* @vite-ignore */ module)) as { Application: { router: { paths: string[] } } };
    return Application.router.paths;
  }, '/src/routers/application.ts');
  // Adding or removing a route fails here. A new one that takes an argument also needs an entry in
  // `ARGUMENTS`, otherwise it is opened with undefined.
  expect(paths).toHaveLength(42);
  // "/" is where every run starts; opening it again restarts the app.
  for (const path of paths.filter((p) => p !== '/')) {
    await test.step(path, async () => {
      await openRoute(page, path, ARGUMENTS[path]);
      await expect(page.locator(`.nav-current[data-route="${path}"]`)).toBeVisible({ timeout: 15_000 });
      if (path === '/chargePileInfo' || path === '/sharedevice') await screenshotAtRest(page, `test-results/route-${path.slice(1)}.png`);
      await backToTabbar(page);
    });
  }
  expect(await blankFrames(page)).toEqual([]);
});

test('on a slow network a page whose code is still coming shows the loading indicator over the current page, never an empty one', async ({ page }) => {
  await signInToTabbar(page);
  // The plug-and-charge page is not among the pages fetched ahead: hold its code back.
  let release: () => void = () => {};
  // The promise runs its callback at once, so `release` is the real resolver before a request can
  // wait on `held`. The interception must be in place before the page is opened.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/src\/components\/Insensible\//, async (route) => {
    await held;
    await route.continue();
  });
  await watchFrames(page);
  await openRoute(page, '/insensible');
  const loading = page.locator('.overlay-loading');
  await expect(loading).toBeVisible();
  await expect(page.locator('.nav-current[data-route="/tabbar"]')).toBeVisible();
  await screenshotAtRest(page, 'test-results/route-slow-loading.png');
  // The code may arrive only after the loading state has been checked; earlier, the indicator
  // could be gone before it was seen.
  release();
  await expect(page.getByTestId('insensible-page')).toBeVisible();
  await expect(loading).toBeHidden();
  expect(await blankFrames(page)).toEqual([]);
});
