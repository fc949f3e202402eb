/*
 * Checks MyCardState against a simulated cloud: when the request goes out, what it asks, and how
 * each kind of reply changes the cards and the read status. Timers are faked, so the start delay
 * passes only when a case advances it, and openPage wraps that sequence for the cases that need a
 * finished first read. The last group calls cardsOf directly with reply data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CHARGERS } from '../../../../sim/world/demo';
import { signedInCloudForFile } from '../../../../test/signedInCloud';
import { PreferenceStore } from '../../../util/preferenceStore';
import { cardsOf, MyCardState } from './myCardState';

const cloud = signedInCloudForFile();
const CARDS_PATH = '/api/Charge/GetLocalCard';

// Only the two timeout functions are faked. Promises and other timers stay real, so the simulated
// cloud can answer while the start delay remains under the test's control.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

/** Opens the page; its request goes out 100 ms later and the case waits for the answer. */
async function openPage(): Promise<MyCardState> {
  // The spy still calls the real getCardData. It sits on the prototype before the page exists, so
  // it also catches the call made from the start timer. The checks at 99 ms and at 100 ms pin the
  // delay from both sides, and results[0].value is the promise of that first read.
  const request = vi.spyOn(MyCardState.prototype, 'getCardData');
  const page = new MyCardState(undefined);
  page._attach(() => {});
  await vi.advanceTimersByTimeAsync(99);
  expect(request).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(request).toHaveBeenCalledTimes(1);
  await request.mock.results[0].value;
  request.mockRestore();
  return page;
}

describe('the charging cards', () => {
  it('lists the cards of the stored charger, in the order received', async () => {
    await PreferenceStore.instance.setString('deviceid', DEMO_CHARGERS[0].deviceid);
    const page = await openPage();
    expect(page.cards).toEqual(DEMO_CHARGERS[0].cards);
    expect(cloud().log.to(CARDS_PATH).map((e) => e.query)).toEqual([`deviceid=${DEMO_CHARGERS[0].deviceid}`]);
  });

  it('asks with an empty device id when none is stored; the refusal is a failed read, not "no cards"', async () => {
    const page = await openPage();
    expect(cloud().log.to(CARDS_PATH).map((e) => e.query)).toEqual(['deviceid=']);
    // An empty list alone does not tell a refusal from a charger without cards. answered stays
    // false here, and that keeps CloudReadBody from drawing the empty view.
    expect([page.cards, page.reading.status, page.reading.answered]).toEqual([[], 'failed', false]);
  });

  it('shows that it is loading until the reply, and "no cards" only for a reply without cards', async () => {
    // The reply is prepared before the page asks and is held back until release(), so the status
    // can be checked both before the request and while it is under way.
    const held = cloud().controls.next({ path: CARDS_PATH, json: { code: 1, data: { deviceName: 'A', cards: [] } }, holdHeaders: true });
    const page = new MyCardState(undefined);
    page._attach(() => {});
    expect(page.reading.status).toBe('loading');
    await vi.advanceTimersByTimeAsync(100);
    await held.arrived;
    expect(page.reading.status).toBe('loading');
    const read = vi.waitFor(() => expect(page.reading.status).toBe('loaded'));
    held.release();
    await read;
    expect([page.cards, page.reading.answered]).toEqual([[], true]);
  });

  it.each([
    ['the cloud down', 'down'],
    ['an error status', 'error'],
    ['a page that is not JSON', 'notJson'],
  ] as const)('a read that fails with %s keeps the cards shown and says so; the retry reads again', async (_name, kind) => {
    await PreferenceStore.instance.setString('deviceid', DEMO_CHARGERS[0].deviceid);
    const page = await openPage();
    // A standing fault applies until it is cleared with null. The failing read leaves page.cards
    // alone, so the demo cards stay beside the status "failed".
    cloud().controls.setStanding({ kind, paths: [CARDS_PATH] });
    await page.getCardData();
    expect([page.cards, page.reading.status]).toEqual([DEMO_CHARGERS[0].cards, 'failed']);
    cloud().controls.setStanding(null);
    await page.getCardData();
    expect(page.reading.status).toBe('loaded');
  });

  it.each([
    ['an empty list', { deviceName: 'A', cards: [] }, []],
    ['no device name', { cards: ['1'] }, null],
    ['cards that are not all texts', { deviceName: 'A', cards: ['1', 2] }, null],
    ['no card list', { deviceName: 'A', cards: '1' }, null],
  ])('reads a reply with %s', (_name, data, expected) => {
    // The empty list and null must stay distinct: getCardData counts [] as a successful read and
    // null as a failed one. A single wrong element, as in ['1', 2], makes the whole list null
    // instead of being dropped.
    expect(cardsOf({ code: 1, data })).toEqual(expected);
  });
});
