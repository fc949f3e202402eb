/*
 * Measures rendered geometry instead of comparing pictures: each test reaches its page by taps,
 * brings up the text in question, then reads boxes and computed styles from the browser. The
 * numbers assume a viewport 390 px wide.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, DEMO_CHARGERS } from '../sim/world/demo';
import { postControl, signInToTabbar, tapUntil } from './support';

/**
 * A new owner's walk through pages where something was drawn or reported wrong at the phone's
 * width (390 x 844).
 */
const current = (page: Page, route: string) => page.locator(`.nav-current[data-route="${route}"]`);

// Comes before the sign-in, so the app loads its data after the reset; a refused reset fails the
// test here, through postControl.
test.beforeEach(async ({ request }) => {
  await postControl(request, { reset: true });
});

test('a toast of a dozen characters stays on one line, as wide as it needs', async ({ page }) => {
  await signInToTabbar(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('.my-cell[data-path="/sharepage"]').click();
  await page.locator(`.share-row[data-device-id="${DEMO_CHARGERS[0].deviceid}"]`).click();
  await expect(current(page, '/sharedevice')).toBeVisible();
  await tapUntil(page, '新增共享', () => expect(current(page, '/shareto')).toBeVisible({ timeout: 1000 }));
  const field = page.getByPlaceholder('请输入手机号搜索');
  // The owner searches for their own number, because sharing with oneself is what brings up the
  // toast.
  await field.fill(DEMO_ACCOUNT.phone);
  await field.press('Enter');
  await page.getByRole('checkbox', { name: '演示用户' }).click();
  const toast = page.locator('.toast', { hasText: '您的桩共享无需共享给自己' });
  await tapUntil(page, '共享', () => expect(toast).toBeVisible({ timeout: 1000 }));
  const box = await toast.boundingBox();
  const lineHeight = await toast.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  const padding = await toast.evaluate((el) => parseFloat(getComputedStyle(el).paddingTop) + parseFloat(getComputedStyle(el).paddingBottom));
  // The box includes the padding, so that is taken off first. With a line height of 20 px the
  // limit is 30: one line gives 20 and passes, two give 40 and fail.
  expect(box!.height - padding).toBeLessThan(lineHeight * 1.5);
  // centred on the screen
  expect(Math.abs(box!.x + box!.width / 2 - 195)).toBeLessThan(2);
});

test('a car card keeps each row title on one line beside a long value', async ({ page }) => {
  await signInToTabbar(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('.my-cell[data-path="/carInfoList"]').click();
  await expect(current(page, '/carInfoList')).toBeVisible();
  await tapUntil(page, '添加车辆', () => expect(current(page, '/carInfo')).toBeVisible({ timeout: 1000 }));
  // The inputs are addressed by position, so a field added or moved in the form shifts the values
  // below; index 4 is left unfilled.
  const fields = page.getByTestId('car-info').locator('input');
  await fields.nth(0).fill('梅赛德斯奔驰梅赛德斯奔驰梅赛德斯奔驰梅赛');
  await fields.nth(1).fill('EQS');
  await fields.nth(2).fill('粤B1234学');
  await fields.nth(3).fill('WDD2221631A12345678');
  await fields.nth(5).fill('600');
  await tapUntil(page, '确认', () => expect(current(page, '/carInfoList')).toBeVisible({ timeout: 1000 }));
  const cell = page.locator('.car-cell[data-plate="粤B1234学"]');
  const titleOf = (key: string) => cell.locator(`.car-cell-row[data-key="${key}"] span`).first();
  await expect(titleOf('carbrand')).toHaveText('爱车品牌');
  // its text on one line, as wide as the title of a row whose value is short
  const lines = await titleOf('carbrand').evaluate((el) => {
    const range = document.createRange();
    // A range over the text yields rectangles for each line, where a block element's own box is
    // one however often it wraps. Distinct rounded tops count the lines: 100.2 and 100.4 are one,
    // 100 and 120 are two.
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
  const brand = (await titleOf('carbrand').boundingBox())!;
  const model = (await titleOf('cartype').boundingBox())!;
  // Precision 0 allows a difference under 0.5 px, so a title squeezed by its long value fails
  // against the one beside "EQS".
  expect(brand.width).toBeCloseTo(model.width, 0);
});
