/*
 * Plays a signed-in user in a browser and checks what the pages show, using the test cloud's car
 * and card data. A scenario reaches its page through the personal centre's menu or by calling the
 * app's own router inside the browser, then works with the page marked as current. The cars a
 * scenario adds and the faults it sets live in the cloud, beyond the browser page. Both car
 * scenarios therefore expect an empty list at the start and remove their car at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { cloudFault, screenshotAtRest, signInToTabbar, tapUntil, throttle, watchForText } from './support';

/**
 * The pages behind the personal centre that hold the user's cars and cards, the shop that only
 * the router opens, and the fixed pages: each scenario starts as the demo user on the tab bar.
 */
const shot = (name: string) => `test-results/cars-shop-help/${name}.png`;
/**
 * Finds the page only while it is the current one, so waiting for it to be visible also proves
 * that the navigation arrived. The locator is looked up afresh at each use, which lets a test
 * create it before the page opens and reuse it after coming back.
 */
const current = (page: Page, route: string) => page.locator(`.nav-current[data-route="${route}"]`);

/** Outside addresses (shop and policy links) open in a new tab that must not reach the network. */
test.beforeEach(async ({ context }) => {
  // The lookahead lets through the loopback address written as numbers; a request to another
  // http(s) host is aborted, also one that spells the local machine by name. The rule sits on the
  // context and not on the page, because a new tab is a page of its own.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
});

/**
 * Must start where the tab bar is in reach. The title may be part of the button's name, but the
 * route has to equal the page's data-route exactly.
 */
async function openMenu(page: Page, title: string, route: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('my-index').getByRole('button', { name: title }).click();
  await expect(current(page, route)).toBeVisible();
}

/**
 * Uses the arrow in the app's own navigation bar, unlike page.goBack(). Waiting for the target
 * keeps the next step from acting on the page that is leaving.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.locator('.nav-current .adm-nav-bar-back').click();
  await expect(current(page, to)).toBeVisible();
}

/** A route the app opens from a page that another scenario covers, or from none at all ("/shop"). */
async function openThroughRouter(page: Page, route: string, transition: 'cupertino' | 'inFromBottom' = 'cupertino'): Promise<void> {
  // The callback runs in the browser and sees nothing of this scope, so the values travel as an
  // argument. Importing by URL yields the module instance already loaded from that URL, which is
  // how the running app's router is reached; the server must serve the source module at that path.
  await page.evaluate(
    async ([module, path, how]) => {
      const { Application } = (await import(/* @vite-ignore */ module)) as typeof import('../src/routers/application');
      // The result of the navigation is dropped, so evaluate returns without waiting for it; the
      // visibility check below is what proves arrival.
      void Application.router.navigateTo(path, { transition: how as 'cupertino' | 'inFromBottom' });
    },
    ['/src/routers/application.ts', route, transition],
  );
  await expect(current(page, route)).toBeVisible();
}

/** The links the app handed to the system. */
async function openedLinks(page: Page): Promise<string[]> {
  // Returns the links in the order they were opened. The launcher's declared type has no such
  // list, hence the cast, and the copy is a plain array that can be passed back from the browser.
  return page.evaluate(async (module) => {
    const { platform } = (await import(/* @vite-ignore */ module)) as typeof import('../src/platform/index');
    return [...(platform().launcher as unknown as { opened: string[] }).opened];
  }, '/src/platform/index.ts');
}

test('a new user adds a car, sees its range as "350.0", edits it and removes it', async ({ page }) => {
  await signInToTabbar(page);
  await openMenu(page, '我的车辆', '/carInfoList');
  const list = current(page, '/carInfoList');
  // Doubles as the precondition: a car left over from an earlier run fails the scenario here.
  await expect(list.getByText('暂无车辆信息,立刻添加')).toBeVisible();
  await screenshotAtRest(page, shot('car-list-empty'));

  await tapUntil(page, '添加车辆', () => expect(current(page, '/carInfo')).toBeVisible({ timeout: 1000 }));
  const form = current(page, '/carInfo');
  // A car that is not saved yet offers no unbinding; the button is used further down, once the car
  // exists.
  await expect(form.getByText('解除绑定')).toHaveCount(0);
  await expect(form.getByLabel('续航里程')).toHaveValue('0.0');
  // A field puts the cursor after its text when it gets the focus: focus first, then replace the text.
  await form.getByLabel('续航里程').click();
  // The field opens with "0.0", so it has to be emptied for the missing-range message to appear.
  await form.getByLabel('续航里程').fill('');
  // Nothing is checked until "确认"; then every failing field says why and nothing is sent.
  await expect(form.getByRole('alert')).toHaveCount(0);
  await tapUntil(page, '确认', () => expect(form.getByText('请输入正确的车牌号')).toBeVisible({ timeout: 1000 }));
  await expect(form.getByText('请输入爱车品牌')).toBeVisible();
  await expect(form.getByText('请输入续航里程')).toBeVisible();
  await screenshotAtRest(page, shot('car-form-invalid'));

  await form.getByLabel('爱车品牌').fill('比亚迪');
  await form.getByLabel('爱车型号').fill('海豹');
  await form.getByLabel('车牌号码').fill('粤B12345');
  await form.getByLabel('车辆VIN').fill('LGXCE4CB0N0000001');
  await form.getByLabel('续航里程').fill('350');
  // The date sheet is confirmed without being turned, so the form takes the date it opened with.
  // It is looked up on the page rather than in the form, so the lookup does not depend on where
  // the sheet is mounted.
  await form.getByLabel('生产年份').click();
  const sheet = page.getByTestId('car-date-sheet');
  await expect(sheet).toBeVisible();
  await screenshotAtRest(page, shot('car-form-date-picker'));
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toBeHidden();
  await screenshotAtRest(page, shot('car-form-filled'));
  // The list is read again when the form closes: the range arrives as a number and shows "350.0".
  await tapUntil(page, '确认', () => expect(list).toBeVisible({ timeout: 1000 }));
  // Found by plate and not by position. The edit button carries the plate in its name too, so the
  // right car is opened even when the list holds several.
  const card = list.locator('[data-plate="粤B12345"]');
  await expect(card.locator('[data-key="range"] .car-cell-value')).toHaveText('350.0');
  await expect(card.locator('[data-key="carbrand"] .car-cell-value')).toHaveText('比亚迪');
  await screenshotAtRest(page, shot('car-list'));

  await card.getByRole('button', { name: '编辑粤B12345' }).click();
  await expect(form).toBeVisible();
  // The number comes back into the form with one decimal, as on the list: "350" typed, "350.0"
  // shown. The edit to "420.5" below shows that a real decimal survives saving.
  await expect(form.getByLabel('续航里程')).toHaveValue('350.0');
  await screenshotAtRest(page, shot('car-form-known'));
  await form.getByLabel('续航里程').click();
  await form.getByLabel('续航里程').fill('420.5');
  await tapUntil(page, '确认', () => expect(list).toBeVisible({ timeout: 1000 }));
  await expect(card.locator('[data-key="range"] .car-cell-value')).toHaveText('420.5');

  await card.getByRole('button', { name: '编辑粤B12345' }).click();
  await expect(form).toBeVisible();
  // Unbinding a car takes effect on the first tap, with no dialog to confirm, and returns to the
  // list.
  await form.getByRole('button', { name: '解除绑定' }).click();
  await expect(list).toBeVisible();
  await expect(list.getByText('暂无车辆信息,立刻添加')).toBeVisible();
});

test('the selected charger\'s charging cards are listed', async ({ page }) => {
  await signInToTabbar(page);
  await openMenu(page, '我的电卡', '/mycard');
  const cards = current(page, '/mycard').getByTestId('charging-card');
  // An array makes this check strict: exactly two cards, in this order.
  await expect(cards).toHaveText(['6230 5800 1234 5678', '6230 5800 8765 4321']);
  await screenshotAtRest(page, shot('cards'));
});

const CARS_PATH = '/api/User/GetCarInfoByUUid';
/**
 * Must match the page character for character: this text has an ASCII comma, the cards text below
 * a full-width one. With the wrong comma the watches would find nothing, and their "was not shown"
 * checks would pass without proving anything.
 */
const NO_CARS = '暂无车辆信息,立刻添加';
const NO_CARDS = '暂无电卡信息，添加电卡后进行操作';

test('with the cloud failing the car list says so and keeps its cars, and works again once the cloud is back', async ({ page, request }) => {
  await signInToTabbar(page);
  const list = current(page, '/carInfoList');
  const failed = list.getByTestId('cloud-read-failed');
  const cells = list.getByTestId('car-cell');
  try {
    // the first read fails: no "no cars", a notice with a retry in place
    await cloudFault(request, { kind: 'error', paths: [CARS_PATH] });
    // The watch starts before the page opens, so a text that flashes up briefly is caught as well;
    // a check made afterwards would see just the final state.
    const saidNoCars = await watchForText(page, NO_CARS);
    await openMenu(page, '我的车辆', '/carInfoList');
    await expect(failed).toContainText('加载失败，请检查网络后重试');
    // Has to be read before the retry, because after a good read the list is truly empty and
    // rightly shows this text.
    expect(await saidNoCars()).toBe(false);
    await screenshotAtRest(page, shot('car-list-read-failed'));
    await cloudFault(request, null);
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(list.getByText(NO_CARS)).toBeVisible();

    // a car, then reads that fail in each way keep it on the list
    await tapUntil(page, '添加车辆', () => expect(current(page, '/carInfo')).toBeVisible({ timeout: 1000 }));
    const form = current(page, '/carInfo');
    // Range and year stay as the form opens them. The untouched "0.0" is accepted, while the
    // emptied range in the first scenario is refused.
    await form.getByLabel('爱车品牌').fill('蔚来');
    await form.getByLabel('爱车型号').fill('ET5');
    await form.getByLabel('车牌号码').fill('京A12345');
    await form.getByLabel('车辆VIN').fill('LGXCE4CB0N0000002');
    await tapUntil(page, '确认', () => expect(list).toBeVisible({ timeout: 1000 }));
    await expect(cells).toHaveCount(1);
    // Each round sets one kind of fault on the car list's path alone, forces a new read by closing
    // the form unsaved, and then recovers through the retry button.
    for (const kind of ['down', 'error', 'notJson'] as const) {
      await cloudFault(request, { kind, paths: [CARS_PATH] });
      // the list is read again whenever the form closes, also after the back key
      await cells.first().getByRole('button', { name: '编辑京A12345' }).click();
      await expect(form).toBeVisible();
      await back(page, '/carInfoList');
      await expect(failed).toBeVisible();
      await expect(cells).toHaveCount(1);
      if (kind === 'down') await screenshotAtRest(page, shot('car-list-refresh-failed'));
      await cloudFault(request, null);
      await failed.getByRole('button', { name: '重新加载' }).click();
      // The vanished notice is the proof of recovery; the single car was on the list during the
      // fault too.
      await expect(failed).toHaveCount(0);
      await expect(cells).toHaveCount(1);
    }

    // the car goes again, so the scenario leaves the world as it found it
    await cells.first().getByRole('button', { name: '编辑京A12345' }).click();
    await form.getByRole('button', { name: '解除绑定' }).click();
    await expect(list.getByText(NO_CARS)).toBeVisible();
  } finally {
    // The fault is held by the cloud and would outlive this page, so it is lifted even when a step
    // above fails.
    await cloudFault(request, null);
  }
});

test('on a slow network the cards page shows that it is loading, not "no cards", until the reply', async ({ page }) => {
  await signInToTabbar(page);
  await page.getByRole('tab', { name: '我的' }).click();
  // Watch and throttle are both set between the tab and the menu button, which is why openMenu is
  // not used. Sign-in stays fast, and the whole loading time is watched.
  const saidNoCards = await watchForText(page, NO_CARDS);
  await throttle(page, 1500);
  await page.getByTestId('my-index').getByRole('button', { name: '我的电卡' }).click();
  const cardsPage = current(page, '/mycard');
  await expect(cardsPage.getByTestId('cloud-read-loading')).toBeVisible({ timeout: 20_000 });
  await screenshotAtRest(page, shot('cards-loading'));
  await expect(cardsPage.getByTestId('charging-card')).toHaveCount(2, { timeout: 30_000 });
  await expect(cardsPage.getByTestId('cloud-read-loading')).toHaveCount(0);
  // Asked once both cards are there, so the answer covers the time from before the tap to the
  // finished reply.
  expect(await saidNoCards()).toBe(false);
  await throttle(page, null);
});

test('the shop shows its goods and opens an item in a shopping app from "打开方式"', async ({ page }) => {
  await signInToTabbar(page);
  await openThroughRouter(page, '/shop');
  const shop = current(page, '/shop');
  await expect(shop.getByTestId('shop-slide')).toHaveCount(3);
  await expect(shop.locator('.adm-swiper-indicator')).toHaveCount(0);
  // Waits until the first picture has finished loading, so the screenshot is not taken halfway.
  await expect(shop.locator('img').first()).toHaveJSProperty('complete', true);
  await screenshotAtRest(page, shot('shop'));

  await shop.getByRole('button', { name: '查看详情' }).first().click();
  const sheet = page.getByTestId('shop-sheet');
  await expect(sheet.getByText('打开方式')).toBeVisible();
  await expect(sheet.getByRole('button')).toHaveText(['打开淘宝', '打开京东', '打开拼多多', '打开抖音']);
  await screenshotAtRest(page, shot('shop-open-with'));
  await sheet.getByRole('button', { name: '打开淘宝' }).click();
  // Polled because the link may be recorded a moment after the tap. The whole list is compared, so
  // a second link opened by the same tap would fail too.
  await expect.poll(() => openedLinks(page)).toEqual(['https://detail.tmall.com/item.htm?id=700000001']);
  // The sheet stays for another choice.
  await expect(sheet).toBeVisible();
});

test('the agreements page leads to the policy and the licence text, and the about page shows the firm', async ({ page }) => {
  await signInToTabbar(page);
  await openMenu(page, '政策协议', '/privacy');
  await screenshotAtRest(page, shot('agreements'));
  await current(page, '/privacy').getByRole('button', { name: '隐私政策' }).click();
  // The host is left open and the path is fixed, including its language part. The link goes to the
  // system, so the agreements page stays current for the next tap.
  await expect.poll(() => openedLinks(page)).toEqual([expect.stringMatching(/^https:\/\/[^/]+\/zh\/privacy-policy$/)]);

  await current(page, '/privacy').getByRole('button', { name: '用户协议' }).click();
  const licence = current(page, '/pdfScreen');
  await expect(licence).toBeVisible();
  await expect(licence.locator('.licence-paragraph')).toHaveCount(8);
  await expect(licence.locator('.licence-paragraph b').first()).toHaveText('访问：');
  await screenshotAtRest(page, shot('licence'));
  // The text scrolls inside its own container, so that element is moved and not the window.
  await licence.getByTestId('licence-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(licence.locator('.licence-paragraph').last()).toBeInViewport();
  await screenshotAtRest(page, shot('licence-end'));
  // Two steps back, licence to agreements to tab bar, so the about page opens from the tab bar.
  await back(page, '/privacy');
  await back(page, '/tabbar');

  await openThroughRouter(page, '/about');
  await expect(current(page, '/about').getByText('关于Ventoro')).toBeVisible();
  await expect(current(page, '/about').getByText(/OstraX/)).toBeVisible();
  await screenshotAtRest(page, shot('about'));
});

test('both help pages rise from the bottom and close by the back navigation', async ({ page }) => {
  await signInToTabbar(page);
  await openThroughRouter(page, '/insensible');
  // This page is opened by the app's own button, so the class checked below shows the transition
  // the app chose; for the second help page the test passes the transition itself.
  await current(page, '/insensible').getByRole('button', { name: '帮助说明' }).click();
  const help = current(page, '/help');
  await expect(help).toHaveClass(/nav-inFromBottom/);
  await expect(help.getByText('无感充电操作流程')).toBeVisible();
  await expect(help.locator('li')).toHaveCount(5);
  await screenshotAtRest(page, shot('help-no-feel'));
  await back(page, '/insensible');

  await openThroughRouter(page, '/help1', 'inFromBottom');
  const help1 = current(page, '/help1');
  await expect(help1).toHaveClass(/nav-inFromBottom/);
  // Without exact, a longer text containing these words would match as well.
  await expect(help1.getByText('预约充电', { exact: true })).toBeVisible();
  await expect(help1.locator('.help-point')).toHaveCount(5);
  await screenshotAtRest(page, shot('help-schedule'));
  // The browser's back closes this page, while the first help page was closed by the arrow in its
  // navigation bar: both ways are covered.
  await page.goBack();
  await expect(current(page, '/insensible')).toBeVisible();
});
