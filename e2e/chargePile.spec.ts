/*
 * Acts as the owner or a member in a browser against a simulated cloud and simulated chargers, and
 * checks the page as well as what reached the simulation. Records, switches and cloud faults
 * belong to that simulation and outlive a page, so the tests run in series and undo their changes
 * in finally blocks. The helpers build on one another: the list opens from the tab bar, the
 * details from a card on the list. Two tests leave the simulation alone and rewrite the charger
 * list reply on its way to the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { BASE_PATH } from '../sim/cloud/app';
import { CHARGER_RECORDS_CONTROL_PATH } from '../sim/cloud/testControls';
import { DEMO_CHARGERS, SECOND_ACCOUNT, bleNameOfSerial } from '../sim/world/demo';
import { postControl, readControl, screenshotAtRest, settled, signInToTabbar, tapUntil, connectOverBluetooth, pickHomeCharger, watchToken } from './support';

/**
 * The charger list and the charger details page on `npm start`'s stack: the owner renames a
 * charger and sets where it is installed, locks it over the cloud, switches plug-and-charge
 * over the Bluetooth link; a member sees a shared charger read-only and gives the share up.
 * Each test puts back the charger records and switches it changed.
 */
test.describe.configure({ mode: 'serial' });

const SHOTS = 'test-results/chargePile';
/**
 * Chargers are picked by position, so reordering the demo list changes what the tests work on.
 * Index 0 must be the demo user's own charger and index 3 one shared with that user.
 */
const GARAGE = DEMO_CHARGERS[0];
/** The Calder home charger connects over Bluetooth without bonding. */
const OFFICE = DEMO_CHARGERS[2];

/**
 * Sends just the id, no values: the simulated cloud knows the record to go back to. The check
 * makes a failed restore show up here and not as a puzzling failure in a later test.
 */
async function restoreRecord(page: Page, deviceid: string): Promise<void> {
  const res = await page.request.post(CHARGER_RECORDS_CONTROL_PATH, { data: { deviceid } });
  expect(res.ok()).toBe(true);
}

/** From the personal centre to the charger list. */
async function openList(page: Page): Promise<void> {
  // Needs the tab bar on screen and returns once a first card is there. It therefore cannot be
  // used where the list is expected to fail; the test with the non-JSON reply walks the same steps
  // itself.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('my-index').getByRole('button', { name: '我的电桩' }).click();
  await expect(page.locator('.nav-current[data-route="/chargePileIList"]')).toBeVisible();
  await expect(page.getByTestId('pile-cell').first()).toBeVisible();
}

/**
 * Goes by device id because the tests change the charger's name.
 */
const card = (page: Page, deviceid: string) => page.locator(`[data-testid="pile-cell"][data-deviceid="${deviceid}"]`);

async function openDetails(page: Page, deviceid: string): Promise<void> {
  await card(page, deviceid).getByRole('button', { name: '详情' }).click();
  await expect(page.locator('.nav-current[data-route="/chargePileInfo"]')).toBeVisible();
}

const details = (page: Page) => page.locator('.nav-current [data-testid="pile-info"]');
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });

test('the owner renames a charger and sets its region and address; the list and the home show the new name', async ({ page }) => {
  await signInToTabbar(page);
  try {
    await openList(page);
    // The demo user's list mixes own and shared chargers; the two checks below tell them apart by
    // their ownership row.
    await expect(page.getByTestId('pile-cell')).toHaveCount(4);
    await expect(card(page, GARAGE.deviceid).locator('[data-row="电桩归属"]')).toContainText('个人桩');
    await expect(card(page, DEMO_CHARGERS[3].deviceid).locator('[data-row="电桩归属"]')).toContainText('共享桩');
    await screenshotAtRest(page, `${SHOTS}/list.png`);

    await openDetails(page, GARAGE.deviceid);
    const info = details(page);
    await expect(info.getByLabel('家充桩名称')).toHaveValue(GARAGE.deviceName);
    await expect(info.getByTestId('pile-region')).toContainText('陕西省 - 西安市 - 全部');
    await expect(info.getByTestId('pile-switch-lock')).toBeVisible();
    await screenshotAtRest(page, `${SHOTS}/details-owner.png`);

    await info.getByLabel('家充桩名称').fill('车库快充');
    await info.getByTestId('pile-region').click();
    const picker = page.locator('.adm-picker');
    await expect(picker).toBeVisible();
    // the district "全部" is no district of the table: the picker starts at Xi'an's first one
    await expect(picker.locator('.adm-picker-view-column').nth(1)).toContainText('西安市');
    await screenshotAtRest(page, `${SHOTS}/picker.png`);
    // Confirmed without turning a column, so the picker's starting district is taken: "全部" becomes
    // "新城区".
    await picker.getByText('确定').click();
    await expect(info.getByTestId('pile-region')).toContainText('陕西省 - 西安市 - 新城区');

    // an address holding "-" would cut the stored address: the save is held back
    await info.getByLabel('详细地址').fill('科技路-1号');
    // The tap is held back by the form, so the page stays open and shows its message at the row.
    // The check has a short timeout of its own, so one attempt without effect ends quickly.
    await tapUntil(page, '确认', () => expect(info.getByRole('alert')).toHaveText('地址中不能包括特殊字符', { timeout: 500 }));
    await info.getByLabel('详细地址').fill('科技路1号');
    // the message goes as soon as the row is put right
    await expect(info.getByRole('alert')).toHaveCount(0);
    // the button takes no second tap within a second; the page closes 2 s after the server took the change
    await tapUntil(page, '确认', () => expect(page.locator('.nav-current[data-route="/chargePileIList"]')).toBeVisible({ timeout: 4000 }));
    await expect(card(page, GARAGE.deviceid)).toContainText('车库快充');
    // The stored address is four parts joined by "-": province, city, district and detail. The
    // refused "科技路-1号" would have made it five parts, and splitting it again would lose the end of
    // the detail.
    await expect(card(page, GARAGE.deviceid).locator('[data-row="安装地址"]')).toContainText('陕西省-西安市-新城区-科技路1号');

    // opened again, the page splits the stored address into its region and detail
    await openDetails(page, GARAGE.deviceid);
    await expect(details(page).getByTestId('pile-region')).toContainText('陕西省 - 西安市 - 新城区');
    await expect(details(page).getByLabel('详细地址')).toHaveValue('科技路1号');
    // Two steps back, from the details to the list and from the list to the tab bar; then the home
    // must show the new name as well.
    await page.goBack();
    await page.goBack();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page.getByTestId('home-header')).toContainText('车库快充');
  } finally {
    // Later tests compare with the original name and address, so the record is put back even if a
    // step above fails.
    await restoreRecord(page, GARAGE.deviceid);
  }
});

test('the home sends the owner of a charger without an address ("---") to its details page', async ({ page }) => {
  // Set up before signing in, because the home acts on the list it reads on arrival. The real
  // reply is fetched and one charger's address replaced; the other fields and chargers stay as the
  // cloud sent them.
  await page.route('**/api/UserDevice/GetDeviceList?*', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown>[] };
    const data = body.data.map((d) => (d.deviceid === GARAGE.deviceid ? { ...d, installationAddress: '---' } : d));
    await route.fulfill({ response: res, json: { ...body, data } });
  });
  await signInToTabbar(page);
  // Nothing is tapped to get this dialog: the home raises it by itself once it has read the list.
  await page.getByText('您的桩还没有设置地址', { exact: false }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.nav-current[data-route="/chargePileInfo"]')).toBeVisible();
  const info = details(page);
  await expect(info.getByLabel('家充桩名称')).toHaveValue(GARAGE.deviceName);
  // four empty parts: only the separators, and the owner's divider is thick and pink
  await expect(info.getByTestId('pile-region')).toHaveText('安装地区: -  - ');
  await expect(info.getByTestId('pile-region-divider')).toHaveCSS('height', '2px');
  // An empty detail address is answered by a toast, unlike the forbidden character, which gets a
  // message at the row. The save does not go through, and the altered reply exists in this page
  // alone, so there is no record to restore.
  await tapUntil(page, '确认', () => expect(toast(page, '请输入详细地址')).toBeVisible({ timeout: 500 }));
});

test('locked over the cloud, the charger refuses a cloud start with the lock message', async ({ page }) => {
  await signInToTabbar(page);
  try {
    await openList(page);
    await openDetails(page, GARAGE.deviceid);
    const lock = details(page).getByTestId('pile-switch-lock');
    // Guards the starting state: a lock left on by an earlier run would turn the tap below into an
    // unlock.
    await expect(lock).toHaveAttribute('data-on', 'false');
    await lock.getByRole('switch').click();
    // The overlay has to be caught right after the tap, as it is there only until the setting has
    // been read back.
    await expect(page.locator('.overlay-loading', { hasText: '参数设置中..' })).toBeVisible();
    // the switch follows the re-read 5 s later
    await expect(lock).toHaveAttribute('data-on', 'true', { timeout: 10_000 });
    await expect(page.locator('.overlay-loading')).toHaveCount(0);

    await page.goBack();
    await page.goBack();
    await page.getByRole('tab', { name: '首页' }).click();
    // The slide is tried once the home reports one of these two statuses; dragging earlier could
    // give a different message from the lock's.
    await expect(page.getByTestId('home-device-view')).toHaveAttribute('data-status', /^(2|8)$/, { timeout: 15_000 });
    await slideToStart(page);
    await expect(toast(page, '充电桩锁定，请解锁后使用!')).toBeVisible();
  } finally {
    // The lock is a setting of the simulated charger, not part of its record, so this test resets
    // the simulation instead of calling restoreRecord.
    await postControl(page.request, { reset: true });
  }
});

test('over Bluetooth, plug-and-charge goes to the linked charger and is mirrored to the cloud', async ({ page }) => {
  // Starts listening before the sign-in so that the token is not missed. The result is a function,
  // called later when the cloud is asked directly.
  const token = watchToken(page);
  await signInToTabbar(page);
  const name = bleNameOfSerial(OFFICE.deviceSN);
  try {
    // The charger has to be the home's selected one and linked before its details open; the switch
    // then talks to it over that link.
    await pickHomeCharger(page, OFFICE.deviceName);
    await connectOverBluetooth(page, name);

    await openList(page);
    await openDetails(page, OFFICE.deviceid);
    const noFeel = details(page).getByTestId('pile-switch-plugAndCharge');
    await expect(noFeel).toHaveAttribute('data-on', 'false');
    await noFeel.getByRole('switch').click();
    await expect(toast(page, '无感总控设置成功')).toBeVisible({ timeout: 5000 });
    await expect(noFeel).toHaveAttribute('data-on', 'true');
    // Reads the simulation anew at each call, so polling sees commands that arrive late. The
    // serial must belong to a simulated charger, otherwise the lookup yields nothing.
    const office = async () => (await readControl(page.request)).chargers.find((c) => c.serial === OFFICE.deviceSN)!;
    // Compares "command:payload" pairs. Other commands may have arrived as well and the order does
    // not matter, but each of these five must be there; command 86 is expected twice, with
    // different payloads.
    await expect.poll(async () => (await office()).received.map((r) => `${r.command}:${r.payload}`)).toEqual(
      expect.arrayContaining(['68:01', '84:01', '86:01', '86:030a', '87:000a']),
    );
    // The switch on the page shows what the app believes, so the cloud is asked separately. It is
    // polled because the mirrored value may arrive after the switch has moved.
    await expect.poll(async () => (await cloudSwitch(page, token(), OFFICE.deviceid, 'GetNoFeelSwitch'))).toBe('1');

    await noFeel.getByRole('switch').click();
    await expect(noFeel).toHaveAttribute('data-on', 'false');
    await expect.poll(async () => (await cloudSwitch(page, token(), OFFICE.deviceid, 'GetNoFeelSwitch'))).toBe('0');
  } finally {
    await postControl(page.request, { reset: true });
  }
});

// The same charger as in the owner's tests, seen from the second account: what the owner can edit
// is read-only or absent here.
test('a member sees a shared charger read-only and gives the share up', async ({ page }) => {
  await signInToTabbar(page, SECOND_ACCOUNT);
  try {
    await openList(page);
    await openDetails(page, GARAGE.deviceid);
    const info = details(page);
    await expect(info).toHaveAttribute('data-owntype', '0');
    // A bare readonly attribute has the empty string as its value, so this checks that it is
    // present.
    await expect(info.getByLabel('家充桩名称')).toHaveAttribute('readonly', '');
    await expect(info.getByRole('button', { name: '确认' })).toHaveCount(0);
    await expect(info.getByTestId('pile-switch-lock')).toHaveCount(0);
    // The region row still reacts to a tap, but with a toast instead of the picker.
    await info.getByTestId('pile-region').click();
    await expect(toast(page, '共享桩不能编辑地址')).toBeVisible();
    await screenshotAtRest(page, `${SHOTS}/details-member.png`);

    await info.getByRole('button', { name: '解除绑定' }).click();
    // only the owner can share it again: the member is asked first
    await expect(page.getByText('解除后您将无法使用此共享桩，需桩主重新共享才能恢复，您确认解除绑定吗？')).toBeVisible();
    // Limited to the dialog, so that no other button of this name on the page can be hit.
    await page.locator('.vanto-dialog').getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '解除绑定成功!')).toBeVisible();
    await expect(page.locator('.nav-current[data-route="/chargePileIList"]')).toBeVisible();
    // The card may stay until the list has been read again, hence the longer wait.
    await expect(card(page, GARAGE.deviceid)).toHaveCount(0, { timeout: 5000 });
  } finally {
    // Giving up the share changes the charger's record, so it is restored for the tests that
    // follow and for the next run.
    await restoreRecord(page, GARAGE.deviceid);
  }
});

/**
 * Asks the cloud past the page, with the signed-in user's token; the action is the last part of
 * the path. The value is turned into a string, so 1 and "1" compare alike.
 */
async function cloudSwitch(page: Page, token: string, deviceid: string, action: string): Promise<string> {
  const res = await page.request.get(`${BASE_PATH}/api/charge/${action}?deviceid=${deviceid}`, { headers: { token } });
  return String(((await res.json()) as { data: { value: string } }).data.value);
}

/** Drags the home's slide control to its far end. */
async function slideToStart(page: Page): Promise<void> {
  const toggle = page.getByTestId('home-slide').getByTestId('slide-toggle');
  // Hovering scrolls the toggle into view and waits until it stands still, so the box measured
  // next is where the mouse will press.
  await toggle.hover();
  const box = await toggle.boundingBox();
  if (!box) throw new Error('no slide toggle');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 22 px carry the toggle 264 px to the right of its centre. Small steps give a
  // drag handler a series of positions, as a real drag does, and not one jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x + step * 22, y);
  await page.mouse.up();
}

/** Pulls the list down and lets go, as a thumb does (the pull follows touches only). */
async function pullToRefresh(page: Page): Promise<void> {
  // Waits for the page to come to rest before measuring, since a box taken during a transition
  // would put the touch in the wrong place.
  await settled(page);
  // a pull counts only once the last one has gone back
  await expect(page.locator('.nav-current .adm-pull-to-refresh-head')).toHaveCSS('height', '0px');
  const box = await page.locator('.nav-current .pile-list-body').boundingBox();
  if (!box) throw new Error('no list');
  const x = box.x + box.width / 2;
  // The touch starts 40 px below the top of the list and, after 15 moves of 15 px, ends 225 px
  // lower.
  const y = box.y + 40;
  // Touches are sent through the Chromium debugging protocol, so this helper works in
  // Chromium-based browsers only. The session is opened for one pull and detached at its end.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 15; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 15 }] });
    // one move per frame, as a finger's
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  // The end event carries no touch points because the finger has left the screen; this is what
  // lets the list go.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('on a touch screen', () => {
  // Applies to this group alone; the other tests use the mouse.
  test.use({ hasTouch: true });

  test('with the cloud failing the list says so and keeps its cards; pulled again once the cloud is back, it reads anew', async ({ page }) => {
    await signInToTabbar(page);
    try {
      await openList(page);
      await expect(page.getByTestId('pile-cell')).toHaveCount(4);
      await postControl(page.request, { cloudFault: { kind: 'error' } });
      // The wait is created before the pull and awaited after it, otherwise a quick reply could
      // pass unnoticed. It also proves that the pull really caused a read, and that the read
      // failed.
      const failed = page.waitForResponse((r) => r.url().includes('/api/UserDevice/GetDeviceList') && r.status() === 500, { timeout: 15_000 });
      await pullToRefresh(page);
      await failed;
      // Exactly one toast: a failed read must not be reported twice.
      await expect(toast(page, '获取家充桩列表失败，请稍后重试')).toHaveCount(1);
      await expect(page.getByTestId('pile-cell')).toHaveCount(4);
      await expect(page.getByTestId('pile-list-empty')).toHaveCount(0);
      await screenshotAtRest(page, `${SHOTS}/list-cloud-down.png`);

      await postControl(page.request, { cloudFault: null });
      // Four cards were on screen during the fault too, so the count below cannot show a fresh
      // read; the 200 reply does.
      const answered = page.waitForResponse((r) => r.url().includes('/api/UserDevice/GetDeviceList') && r.status() === 200, { timeout: 15_000 });
      await pullToRefresh(page);
      await answered;
      await expect(page.getByTestId('pile-cell')).toHaveCount(4);
    } finally {
      await postControl(page.request, { reset: true });
    }
  });
});

test('opened while the cloud answers a page that is not JSON, the list offers a retry, not "现在绑定"; it lists the chargers once the cloud is back', async ({ page }) => {
  await signInToTabbar(page);
  try {
    // The fault is set after signing in, so the sign-in itself is not hit by it.
    await postControl(page.request, { cloudFault: { kind: 'notJson' } });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('my-index').getByRole('button', { name: '我的电桩' }).click();
    const list = page.locator('.nav-current[data-route="/chargePileIList"]');
    await expect(list.getByTestId('pile-list-failed')).toBeVisible();
    await expect(list.getByText('家充桩列表加载失败')).toBeVisible();
    // A failed read says nothing about how many chargers the user has, so the offer to bind one
    // must not appear.
    await expect(list.getByRole('button', { name: '现在绑定' })).toHaveCount(0);
    await expect(toast(page, '获取家充桩列表失败，请稍后重试')).toHaveCount(1);
    await screenshotAtRest(page, `${SHOTS}/list-failed.png`);

    await postControl(page.request, { cloudFault: null });
    // Retried until the cards appear, with the fault already lifted; the same button during the
    // fault would just fail again.
    await tapUntil(page, '重新加载', () => expect(page.getByTestId('pile-cell')).toHaveCount(4, { timeout: 1000 }));
  } finally {
    await postControl(page.request, { reset: true });
  }
});

test('a rename the cloud does not take says so and leaves the old name shown', async ({ page }) => {
  await signInToTabbar(page);
  try {
    await openList(page);
    await openDetails(page, GARAGE.deviceid);
    const info = details(page);
    await info.getByLabel('家充桩名称').fill('改不了的名字');
    // A valid detail address lets the save pass the form's own checks and reach the cloud. The
    // fault is set after typing and before the tap, so the save is what meets it.
    await info.getByLabel('详细地址').fill('科技路1号');
    await postControl(page.request, { cloudFault: { kind: 'notJson' } });
    await tapUntil(page, '确认', () => expect(toast(page, '网络错误')).toBeVisible({ timeout: 500 }));
    // The field itself returns to the stored name, so the page does not show a change the cloud
    // has not taken.
    await expect(info.getByLabel('家充桩名称')).toHaveValue(GARAGE.deviceName);
    await expect(page.locator('.nav-current[data-route="/chargePileInfo"]')).toBeVisible();

    // Lifted before going back, so that the list can be read and shows the cloud's name and not
    // one kept from before.
    await postControl(page.request, { cloudFault: null });
    await page.goBack();
    await expect(page.locator('.nav-current[data-route="/chargePileIList"]')).toBeVisible();
    await expect(card(page, GARAGE.deviceid)).toContainText(GARAGE.deviceName);
    await expect(card(page, GARAGE.deviceid)).not.toContainText('改不了的名字');
  } finally {
    // Two separate things are undone: the reset ends the fault if the test broke off early, and
    // the restore puts the charger's record back.
    await postControl(page.request, { reset: true });
    await restoreRecord(page, GARAGE.deviceid);
  }
});

test('back with the region picker open closes the picker and keeps the details page and its edits; a double tap opens one page', async ({ page }) => {
  await signInToTabbar(page);
  await openList(page);
  // The second tap lands while the first is already opening the page. The count below covers all
  // pages of this route, not just the current one, so a second page lying underneath would be
  // found.
  await card(page, GARAGE.deviceid).getByRole('button', { name: '详情' }).dblclick();
  await expect(page.locator('.nav-current[data-route="/chargePileInfo"]')).toBeVisible();
  await expect(page.locator('.nav-page[data-route="/chargePileInfo"]')).toHaveCount(1);

  const info = details(page);
  // These edits stay unsaved. They serve as a marker: a page that had been closed and opened again
  // would show the stored values. With nothing sent to the cloud, no restore is needed.
  await info.getByLabel('家充桩名称').fill('车库快充');
  await info.getByLabel('详细地址').fill('科技路9号');
  await info.getByTestId('pile-region').click();
  const picker = page.locator('.adm-picker');
  await expect(picker).toBeVisible();

  // The first back is used up by the picker. Checking the route and both fields afterwards shows
  // that it did not reach the page as well.
  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(page.locator('.nav-current[data-route="/chargePileInfo"]')).toBeVisible();
  await expect(info.getByLabel('家充桩名称')).toHaveValue('车库快充');
  await expect(info.getByLabel('详细地址')).toHaveValue('科技路9号');

  // Escape is the back key on a desktop keyboard: the same, once the picker is open again
  await info.getByTestId('pile-region').click();
  await expect(picker).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expect(page.locator('.nav-current[data-route="/chargePileInfo"]')).toBeVisible();

  // With the picker closed, the same back now leaves the page, and the count of zero shows that it
  // is really gone and not just covered.
  await page.goBack();
  await expect(page.locator('.nav-current[data-route="/chargePileIList"]')).toBeVisible();
  await expect(page.locator('.nav-page[data-route="/chargePileInfo"]')).toHaveCount(0);
});

test('a long charger name stays on the card\'s one header line, cut with an ellipsis', async ({ page }) => {
  const long = '这是一个非常非常长的家用充电桩名字不会换行';
  // Changes the name in the reply alone, so the stored record stays as it is. It must be in place
  // before the sign-in, ahead of the first time the list is read.
  await page.route('**/api/UserDevice/GetDeviceList?*', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown>[] };
    const data = body.data.map((d) => (d.deviceid === GARAGE.deviceid ? { ...d, deviceName: long } : d));
    await route.fulfill({ response: res, json: { ...body, data } });
  });
  await signInToTabbar(page);
  await openList(page);
  const name = card(page, GARAGE.deviceid).locator('.pile-cell-name');
  // The full name is still in the element: the ellipsis is drawn by the style and does not shorten
  // the text, so this check cannot tell whether the name is cut.
  await expect(name).toHaveText(long);
  const header = await card(page, GARAGE.deviceid).locator('.pile-cell-header').boundingBox();
  const box = await name.boundingBox();
  expect(box!.height).toBeLessThanOrEqual(header!.height);
  // The content being wider than the visible box is the sign that the name is cut; a name that
  // fits would make both widths equal.
  expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await screenshotAtRest(page, `${SHOTS}/list-long-name.png`);
});
