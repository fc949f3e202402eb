/*
 * Browser tests that set charging times through the app's list and editor, then compare what the
 * page shows with the schedule held by the simulated charger. Helpers build on each other: a time
 * row is set by spinning two columns of a sheet, a whole schedule by setting two rows and saving.
 * The simulator is reached beside the app, through readControl and postControl, to clear a
 * schedule, silence a charger or read its state. That state outlives a test, so the tests run
 * serially and clean up in a finally block. Later tests make the charger or the cloud fail.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, DEMO_CHARGERS } from '../sim/world/demo';
import { acceptNotice, postControl, readControl, screenshotAtRest, signIn, tapUntil, connectOverBluetooth, pickHomeCharger } from './support';

/**
 * The charging schedule on `npm start`'s stack, as a new user sets it: over the cloud from the
 * personal centre, over Bluetooth from the home, and refused while plug-and-charge is on. Each
 * test clears the schedule of the charger it uses first and last.
 */
test.describe.configure({ mode: 'serial' });

const SHOTS = 'test-results/schedule';
/**
 * Used by the cloud tests, while the Bluetooth tests use OFFICE, so the two groups do not touch
 * each other's stored schedule.
 */
const GARAGE = DEMO_CHARGERS[0];
/** The Calder home charger connects over Bluetooth without bonding. */
const OFFICE = DEMO_CHARGERS[2];

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Scoped to the page in front of the navigation stack. The same holds for the editor, which is why
 * a count of 0 for it means that the user is back on another page.
 */
const list = (page: Page) => page.locator('.nav-current [data-testid="time-list"]');
const editor = (page: Page) => page.locator('.nav-current [data-testid="time-setting"]');
/**
 * The text and switch checks on this locator need exactly one match, so they rely on the list
 * holding a single schedule. A second card would fail them in Playwright's strict mode.
 */
const card = (page: Page) => list(page).getByTestId('schedule-card');

/**
 * The notice has to be accepted before the sign-in. The callback tells signIn what being signed in
 * looks like: the home's device view is visible.
 */
async function startSignedIn(page: Page): Promise<void> {
  await acceptNotice(page);
  await signIn(page, DEMO_ACCOUNT, () => expect(page.getByTestId('home-device-view')).toBeVisible({ timeout: 1500 }));
}

/** The schedule from the personal centre's "我要预约". */
async function openFromPersonalCentre(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.getByTestId('my-index').getByRole('button', { name: '我要预约' }).click();
  // Waits for the list's own read to finish, so that callers look at the result of the read and
  // not at the state before it.
  await expect(list(page)).toHaveAttribute('data-loading', 'false', { timeout: 10_000 });
}

/** Taps the visible rows of a spinner column, at most two rows away, until the value is chosen. */
async function spinTo(column: Locator, value: string): Promise<void> {
  // Each turn moves at most two rows, so even a run from 00 to 59 needs 30 turns, and 40 leaves
  // room for turns that read the old choice before a click has taken effect.
  for (let step = 0; step < 40; step++) {
    const current = await column.locator('.adm-picker-view-column-item[data-selected="true"]').innerText();
    // Compared as text, so the value must be padded as the spinner shows it: "06" ends the loop,
    // while "6" would never match and would end in the error below.
    if (current === value) return;
    const now = Number(current);
    const target = Number(value);
    // Steps towards the target without passing it. From 08 to 05 the difference is -3, so the
    // first click is on 06 and the second, with only 1 left, on 05.
    const next = now + Math.sign(target - now) * Math.min(2, Math.abs(target - now));
    // The number is padded to two digits and the pattern is anchored at both ends, so only the row
    // with exactly that text is clicked.
    await column.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${String(next).padStart(2, '0')}$`) }).click();
  }
  // Reached when 40 turns were not enough. Failing here names the wanted value, instead of leaving
  // a wrong time to be noticed by a later check.
  throw new Error(`spinner did not reach ${value}`);
}

/** The spinner's columns move on springs that no animation list knows of: waits until each rests on its choice. */
async function spinnerAtRest(page: Page): Promise<void> {
  // Runs inside the browser again and again until it returns true, so it must not use anything
  // from the test's own scope.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.time-sheet-spinner .adm-picker-view-column')].every((column) => {
      const wheel = column.querySelector('.adm-picker-view-column-wheel');
      const items = [...column.querySelectorAll<HTMLElement>('.adm-picker-view-column-item')];
      const chosen = items.findIndex((item) => item.dataset.selected === 'true');
      // A column without a wheel or without a chosen row counts as still moving, so the wait goes
      // on.
      if (!wheel || chosen < 0) return false;
      // m42 is the wheel's vertical shift in pixels. At rest it is minus the chosen index times
      // the row height: with rows of 34 px and index 22 the shift is -748, and the sum is 0. Half
      // a pixel is allowed for rounding.
      return Math.abs(new DOMMatrix(getComputedStyle(wheel).transform).m42 + chosen * items[0].offsetHeight) < 0.5;
    }),
  );
}

/** Sets a time row through its sheet; the row shows each turn at once, and a tap outside closes the sheet. */
async function setTime(page: Page, label: string, clock: string, shot?: string): Promise<void> {
  await editor(page).locator(`[data-row="${label}"]`).click();
  const sheet = page.getByTestId('time-sheet');
  await expect(sheet).toBeVisible();
  // The clock is "HH:MM" with both parts padded. "22:30" gives "22" for the first column and "30"
  // for the second.
  const [hour, minute] = clock.split(':');
  const columns = sheet.locator('.adm-picker-view-column');
  await spinTo(columns.nth(0), hour);
  await spinTo(columns.nth(1), minute);
  await expect(editor(page).locator(`[data-row="${label}"]`)).toContainText(clock);
  // The spinner only has to be still for a picture. The chosen value is already shown in the row,
  // so the other calls skip this wait.
  if (shot) {
    await spinnerAtRest(page);
    await screenshotAtRest(page, `${SHOTS}/${shot}.png`);
  }
  // Clicks near the mask's top left corner, because a click without a position goes to the centre,
  // where the sheet may lie over the mask.
  await page.locator('.adm-popup .adm-mask').click({ position: { x: 20, y: 20 } });
  // The next step often clicks another row, which an open sheet and its mask would block.
  await expect(sheet).toBeHidden();
}

/**
 * For rows whose sheet offers buttons instead of a spinner. The name must match exactly, and the
 * row must then show the choice, which proves that the editor took it.
 */
async function chooseFromSheet(page: Page, label: string, choice: string): Promise<void> {
  await editor(page).locator(`[data-row="${label}"]`).click();
  await page.locator('.vanto-sheet').getByRole('button', { name: choice, exact: true }).click();
  await expect(editor(page).locator(`[data-row="${label}"]`)).toContainText(choice);
}

/**
 * Reads the simulator's record of the schedule, not the page's, so a check on it shows what was
 * really stored. A serial that is not in the world makes it throw.
 */
async function scheduleOf(page: Page, serial: string): Promise<Record<string, unknown>> {
  const world = (await readControl(page.request)) as unknown as { chargers: { serial: string; schedule: Record<string, unknown> }[] };
  return world.chargers.find((c) => c.serial === serial)!.schedule;
}

/** After a reload the app starts again from the stored login, on the home. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('home-device-view')).toBeVisible({ timeout: 30_000 });
}

test('over the cloud: a new user adds a daily schedule 22:30 to 06:00, switches it on, and finds it again after a reload', async ({ page }) => {
  // Clears at the start as well as in the finally block, since a run that was stopped halfway may
  // have left a schedule behind, and the test expects the empty text.
  await postControl(page.request, { serial: GARAGE.deviceSN, clearSchedule: true });
  try {
    await startSignedIn(page);
    await openFromPersonalCentre(page);
    await expect(list(page).getByText('暂无预约充电时间，您可以新增预约')).toBeVisible();
    await screenshotAtRest(page, `${SHOTS}/empty.png`);

    await tapUntil(page, '添加预约', () => expect(editor(page)).toBeVisible({ timeout: 500 }));
    await chooseFromSheet(page, '预约方式', '每天');
    await setTime(page, '启动时间', '22:30', 'time-sheet');
    await setTime(page, '结束时间', '06:00');
    await screenshotAtRest(page, `${SHOTS}/editor.png`);
    await tapUntil(page, '设置', () => expect(page.getByText('参数设置中..')).toBeVisible({ timeout: 500 }));
    // the editor closes 6 s after the server took the schedule
    await expect(editor(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(card(page).getByTestId('schedule-title')).toHaveText('22:30~06:00');
    // 06:00 is earlier than 22:30, so the card has to mark the end as being on the next day.
    await expect(card(page)).toContainText('次日');
    await expect(card(page).getByTestId('schedule-subtitle')).toHaveText('每天');
    // Times are stored as seconds after midnight: 22:30 is 22 * 3600 + 30 * 60 = 81000, and 06:00
    // is 21600. Saving does not switch the schedule on; that takes the tap below.
    expect(await scheduleOf(page, GARAGE.deviceSN)).toMatchObject({ stored: true, repeat: 255, untilFull: false, startS: 81000, endS: 21600, switchOn: false });

    const toggle = card(page).getByRole('switch');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(page.getByText('参数设置中..')).toBeVisible();
    await expect(page.getByText('参数设置中..')).toBeHidden({ timeout: 10_000 });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(await scheduleOf(page, GARAGE.deviceSN)).toMatchObject({ switchOn: true });
    await screenshotAtRest(page, `${SHOTS}/list.png`);

    // The reload drops what the page held in memory, so the schedule and switch seen afterwards
    // must have been read again.
    await reload(page);
    await openFromPersonalCentre(page);
    await expect(card(page).getByTestId('schedule-title')).toHaveText('22:30~06:00');
    await expect(card(page).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  } finally {
    await postControl(page.request, { serial: GARAGE.deviceSN, clearSchedule: true });
  }
});

test('with plug-and-charge on, switching the schedule off is sent, and switching it on again shows why it cannot be', async ({ page }) => {
  await postControl(page.request, { serial: GARAGE.deviceSN, clearSchedule: true });
  try {
    await startSignedIn(page);
    await openFromPersonalCentre(page);
    await tapUntil(page, '添加预约', () => expect(editor(page)).toBeVisible({ timeout: 500 }));
    // Only the start is set. The end and the repeat stay as the editor offers them, because this
    // test is about the switch alone.
    await setTime(page, '启动时间', '08:00');
    await tapUntil(page, '设置', () => expect(page.getByText('参数设置中..')).toBeVisible({ timeout: 500 }));
    await expect(card(page)).toBeVisible({ timeout: 10_000 });
    await card(page).getByRole('switch').click();
    await expect(card(page).getByRole('switch')).toHaveAttribute('aria-checked', 'true', { timeout: 10_000 });

    // Plug-and-charge is turned on elsewhere; the page learns it when it opens.
    await page.route('**/api/charge/GetNoFeelSwitch?*', (route) => route.fulfill({ json: { code: 1, message: '成功', data: { value: '1' } } }));
    // Leaves and reopens the page so that it asks for the plug-and-charge state again and gets the
    // routed reply. The route belongs to this test's page and ends with it.
    await page.locator('.nav-current .adm-nav-bar-back').click();
    await page.getByTestId('my-index').getByRole('button', { name: '我要预约' }).click();
    const toggle = card(page).getByRole('switch');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Switching off must still work with plug-and-charge on, so the check below looks for the
    // change at the charger too.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false', { timeout: 10_000 });
    expect(await scheduleOf(page, GARAGE.deviceSN)).toMatchObject({ switchOn: false });

    await toggle.click();
    const dialog = page.getByTestId('schedule-open-failed');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('不能开启预约');
    await expect(dialog).toContainText('在"我的电桩"中关闭无感充电后可开启预约充电！');
    await screenshotAtRest(page, `${SHOTS}/refused.png`);
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toBeHidden();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The refused tap must leave the charger as it was, not just turn the page's switch back.
    expect(await scheduleOf(page, GARAGE.deviceSN)).toMatchObject({ switchOn: false });
  } finally {
    await postControl(page.request, { serial: GARAGE.deviceSN, clearSchedule: true });
  }
});

test('over Bluetooth: a schedule written to the charger is the one the cloud reads after a reload', async ({ page }) => {
  await postControl(page.request, { serial: OFFICE.deviceSN, clearSchedule: true });
  try {
    await startSignedIn(page);
    await pickHomeCharger(page, OFFICE.deviceName);
    // The Bluetooth name is made from the serial: the six characters at indexes 16 to 21, followed
    // by the nine at 2 to 10.
    await connectOverBluetooth(page, OFFICE.deviceSN.slice(16, 22) + OFFICE.deviceSN.slice(2, 11));
    await page.locator('[data-tile="reserve"]').click();
    await expect(list(page)).toHaveAttribute('data-loading', 'false', { timeout: 10_000 });
    await expect(list(page).getByText('暂无预约充电时间，您可以新增预约')).toBeVisible();

    await tapUntil(page, '添加预约', () => expect(editor(page)).toBeVisible({ timeout: 500 }));
    await setTime(page, '启动时间', '23:00');
    await setTime(page, '结束时间', '07:00');
    await tapUntil(page, '设置', () => expect(page.getByText('参数设置中..')).toBeVisible({ timeout: 500 }));
    // The limit is below the 6 s that the editor stays open after a save over the cloud, so this
    // also checks that a save over Bluetooth closes it sooner.
    await expect(editor(page)).toHaveCount(0, { timeout: 5000 });
    await expect(card(page).getByTestId('schedule-title')).toHaveText('23:00~07:00');
    await expect(card(page).getByTestId('schedule-subtitle')).toHaveText('仅一次');
    await expect(card(page)).toContainText('次日');

    const toggle = card(page).getByRole('switch');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // The switch turns at the tap, before the charger has confirmed, so the charger's own state is
    // polled rather than read once.
    await expect.poll(async () => (await scheduleOf(page, OFFICE.deviceSN)).switchOn).toBe(true);
    // 23:00 is 82800 seconds and 07:00 is 25200. No repeat was chosen, and the once-only schedule
    // is stored as 1, where the daily one in the first test is 255.
    expect(await scheduleOf(page, OFFICE.deviceSN)).toMatchObject({ stored: true, repeat: 1, untilFull: false, startS: 82800, endS: 25200, cloudEndType: 255 });
    await screenshotAtRest(page, `${SHOTS}/list-bluetooth.png`);

    // The app starts again in cloud mode: the cloud has the charger's schedule, sent back with its 255.
    await reload(page);
    await openFromPersonalCentre(page);
    await expect(card(page).getByTestId('schedule-title')).toHaveText('23:00~07:00');
    await expect(card(page)).toContainText('次日');
    await expect(card(page).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  } finally {
    await postControl(page.request, { serial: OFFICE.deviceSN, clearSchedule: true });
  }
});

/**
 * Matches a part of the toast's text. Checks for a new toast with the same text must first wait
 * for the old one to go, or they pass on the old one.
 */
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
const NO_ANSWER = '充电桩无应答，请靠近充电桩后重试';
const READ_FAILED = '预约充电时间读取失败';

/** Pulls the schedule list down (a browser without touch events drags with the pointer). */
async function pullDown(page: Page): Promise<void> {
  const box = await list(page).locator('.adm-pull-to-refresh').boundingBox();
  if (!box) throw new Error('no pull area');
  // from below the card, so that letting go is no tap on it
  const cardBox = await card(page).boundingBox();
  // The drag runs down the middle of the pull area. Twelve moves of 25 px make 300 px in all, sent
  // one by one so that the page sees a movement and not a single jump.
  const x = box.x + box.width / 2;
  const y = (cardBox ? cardBox.y + cardBox.height : box.y) + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

/** How many times the charger has been asked for its schedule record (0x41 [1]). */
async function recordReads(page: Page, serial: string): Promise<number> {
  const charger = (await readControl(page.request)).chargers.find((c) => c.serial === serial)!;
  // A running count over the charger's log, so callers compare it with an earlier reading. Other
  // 0x41 requests, with a different payload, are left out.
  return charger.received.filter((r) => r.command === 0x41 && r.payload === '01').length;
}

/** From an empty list: the editor, a once-only schedule from `start` to `stop`, saved; done when the card shows it. */
async function addSchedule(page: Page, start: string, stop: string): Promise<void> {
  await tapUntil(page, '添加预约', () => expect(editor(page)).toBeVisible({ timeout: 500 }));
  await setTime(page, '启动时间', start);
  await setTime(page, '结束时间', stop);
  await tapUntil(page, '设置', () => expect(page.getByText('参数设置中..')).toBeVisible({ timeout: 500 }));
  // The 10 s cover the time the editor stays open after a save over the cloud.
  await expect(card(page).getByTestId('schedule-title')).toHaveText(`${start}~${stop}`, { timeout: 10_000 });
}

test('over Bluetooth with a charger that stops answering: the switch, the editor\'s write and the list each end with a word and the charger\'s real state', async ({ page }) => {
  await postControl(page.request, { serial: OFFICE.deviceSN, clearSchedule: true });
  try {
    await startSignedIn(page);
    await pickHomeCharger(page, OFFICE.deviceName);
    await connectOverBluetooth(page, OFFICE.deviceSN.slice(16, 22) + OFFICE.deviceSN.slice(2, 11));
    await page.locator('[data-tile="reserve"]').click();
    await expect(list(page)).toHaveAttribute('data-loading', 'false', { timeout: 10_000 });
    // The list has already been read by now, so the reads caused by the save are counted from
    // here.
    const readsBefore = await recordReads(page, OFFICE.deviceSN);
    await addSchedule(page, '23:00', '07:00');
    // the list reads the schedule again at once and 6 s after the editor closed
    await expect.poll(() => recordReads(page, OFFICE.deviceSN), { timeout: 10_000 }).toBeGreaterThanOrEqual(readsBefore + 2);

    // Silenced only after both reads were seen. Otherwise the later one would go unanswered and
    // raise the same message that the switch check below waits for.
    await postControl(page.request, { serial: OFFICE.deviceSN, silent: true });
    // the switch: on at the tap, then back to off (the charger's switch) with a word
    const toggle = card(page).getByRole('switch');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(toast(page, NO_ANSWER)).toBeVisible({ timeout: 8000 });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The tap's write never took effect, so the charger still has the switch off, as the page
    // shows again.
    expect(await scheduleOf(page, OFFICE.deviceSN)).toMatchObject({ switchOn: false });

    // the editor's write: a word, the editor stays with the edit, the charger keeps its schedule
    await card(page).click();
    await expect(editor(page)).toBeVisible();
    await setTime(page, '启动时间', '21:00');
    await tapUntil(page, '设置', () => expect(page.getByText('参数设置中..')).toBeVisible({ timeout: 500 }));
    await expect(toast(page, NO_ANSWER)).toBeVisible({ timeout: 8000 });
    await expect(page.getByText('参数设置中..')).toBeHidden();
    await expect(editor(page)).toBeVisible();
    await expect(editor(page).locator('[data-row="启动时间"]')).toContainText('21:00');
    await screenshotAtRest(page, `${SHOTS}/editor-no-answer.png`);
    // Still 23:00 and 07:00 in seconds. The edited start of 21:00 would be 75600, and it exists
    // only in the open editor.
    expect(await scheduleOf(page, OFFICE.deviceSN)).toMatchObject({ startS: 82800, endS: 25200 });

    // back on the list: its re-read goes unanswered too; the schedule shown stays
    await page.locator('.nav-current .adm-nav-bar-back').click();
    await expect(toast(page, NO_ANSWER)).toBeVisible({ timeout: 15_000 });
    await expect(card(page).getByTestId('schedule-title')).toHaveText('23:00~07:00');

    // opened afresh with the charger silent: a word and a way to try again, never the empty text
    await page.locator('.nav-current .adm-nav-bar-back').click();
    await page.locator('[data-tile="reserve"]').click();
    await expect(list(page).getByText(READ_FAILED)).toBeVisible({ timeout: 10_000 });
    await expect(toast(page, NO_ANSWER)).toBeVisible();
    // A failed read must not look like an empty schedule, since the charger does hold one.
    await expect(list(page).getByText('暂无预约充电时间，您可以新增预约')).toHaveCount(0);
    await screenshotAtRest(page, `${SHOTS}/list-no-answer.png`);

    await postControl(page.request, { serial: OFFICE.deviceSN, silent: false });
    await list(page).getByRole('button', { name: '重试' }).click();
    await expect(card(page).getByTestId('schedule-title')).toHaveText('23:00~07:00', { timeout: 10_000 });
    await expect(card(page).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  } finally {
    // Makes the charger answer again as well as clearing it, because the silence would otherwise
    // carry over to whatever uses this charger next.
    await postControl(page.request, { serial: OFFICE.deviceSN, silent: false, clearSchedule: true });
  }
});

test('over the cloud, after the editor the switch shows the cloud\'s state and the next tap sends it off', async ({ page }) => {
  await postControl(page.request, { serial: GARAGE.deviceSN, clearSchedule: true });
  try {
    await startSignedIn(page);
    await openFromPersonalCentre(page);
    await addSchedule(page, '08:00', '10:00');
    const toggle = card(page).getByRole('switch');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true', { timeout: 10_000 });

    await card(page).click();
    await expect(editor(page)).toBeVisible();
    // The wait is set up before the click and awaited after it, so a request sent at once on going
    // back is not missed.
    const switchReads = page.waitForRequest((r) => r.url().includes('/api/charge/GetReserveSwitch?'));
    await page.locator('.nav-current .adm-nav-bar-back').click();
    await switchReads;
    await expect(toggle).toHaveAttribute('aria-checked', 'true');

    const sent = page.waitForRequest((r) => r.url().includes('/api/charge/SetParameters?'));
    await toggle.click();
    // The tap sends the opposite of the state the page holds. A value of 0 shows that the page
    // knew the switch was on; had it lost that, the tap would have asked for on again.
    expect(new URL((await sent).url()).searchParams.get('value')).toBe('0');
    await expect(toggle).toHaveAttribute('aria-checked', 'false', { timeout: 10_000 });
    expect(await scheduleOf(page, GARAGE.deviceSN)).toMatchObject({ switchOn: false });
  } finally {
    await postControl(page.request, { serial: GARAGE.deviceSN, clearSchedule: true });
  }
});

test('with the cloud failing the schedule says so and keeps what it showed, and works again once the cloud is back, on the same page', async ({ page }) => {
  await postControl(page.request, { serial: GARAGE.deviceSN, clearSchedule: true });
  const schedule = '**/v1/appserver/api/charge/**';
  try {
    await startSignedIn(page);
    await openFromPersonalCentre(page);
    await addSchedule(page, '08:00', '10:00');

    // an error page: the pull says so, the schedule stays
    await page.route(schedule, (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
    await pullDown(page);
    await expect(toast(page, '网络错误')).toBeVisible({ timeout: 5000 });
    await expect(card(page).getByTestId('schedule-title')).toHaveText('08:00~10:00');

    // the cloud down: the switch tap says so and shows the switch as the cloud last said
    await page.unroute(schedule);
    // Here no reply arrives at all, unlike the error page above, which was a complete reply with
    // status 500. Both have to end in the same message.
    await page.route(schedule, (route) => route.abort('connectionrefused'));
    // The toast from the pull must be gone first, or the check after the tap would pass on it.
    await expect(toast(page, '网络错误')).toHaveCount(0, { timeout: 5000 });
    const toggle = card(page).getByRole('switch');
    await toggle.click();
    await expect(toast(page, '网络错误')).toBeVisible({ timeout: 5000 });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText('参数设置中..')).toHaveCount(0);

    // the schedule changes while the cloud cannot be reached; back, a pull shows it
    await postControl(page.request, { serial: GARAGE.deviceSN, clearSchedule: true });
    // The clearing above got through with the route still in place, because page.request does not
    // pass through page.route. The page itself still shows 08:00~10:00 until it is pulled.
    await page.unroute(schedule);
    await expect(toast(page, '网络错误')).toHaveCount(0, { timeout: 5000 });
    await pullDown(page);
    await expect(list(page).getByText('暂无预约充电时间，您可以新增预约')).toBeVisible({ timeout: 5000 });

    // opened while the cloud answers with a page that is not JSON: a word and "重试", not the empty text
    await page.locator('.nav-current .adm-nav-bar-back').click();
    // Set between leaving and opening, so that the page's first reads get this reply. The status
    // is 200, so the failure shows only when the body is parsed.
    await page.route(schedule, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>维护中</html>' }));
    await page.getByTestId('my-index').getByRole('button', { name: '我要预约' }).click();
    await expect(list(page).getByText(READ_FAILED)).toBeVisible({ timeout: 10_000 });
    // Exactly one toast, however many of the page's requests failed.
    await expect(toast(page, '网络错误')).toHaveCount(1);
    await expect(list(page).getByText('暂无预约充电时间，您可以新增预约')).toHaveCount(0);
    await screenshotAtRest(page, `${SHOTS}/list-cloud-failed.png`);
    await page.unroute(schedule);
    // Retries in place, without leaving the page. The schedule was cleared earlier, so this time
    // the empty text is the true answer.
    await list(page).getByRole('button', { name: '重试' }).click();
    await expect(list(page).getByText('暂无预约充电时间，您可以新增预约')).toBeVisible({ timeout: 5000 });
  } finally {
    // Removes the routes left by a test that failed midway; ignoreErrors keeps a handler that is
    // still running from throwing during the clean-up.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await postControl(page.request, { serial: GARAGE.deviceSN, clearSchedule: true });
  }
});
