/*
 * Feeds plain reply maps to the pure readers of the cloud's replies and compares the text, flag or
 * null that comes back, so no server, timer or mounted home is needed. The live-value and totals
 * readers also take the list shown before, which is why those groups build a filled one first.
 * Null means "leave the screen as it is", and the poll relies on it being distinct from false,
 * zero or empty text.
 */
import { describe, expect, it } from 'vitest';
import { initialChargelist, initialStaticslist, withValues } from '../../control/bleChargerControlLists';
import { energyText, faultCodeOf, liveReadingOf, lockOf, scheduleTextOf, switchOf, totalsOf, updateTextOf } from './homeCloudReplies';

describe('live values from the cloud', () => {
  // Non-zero readings, so a value that was merely carried over cannot pass for one set to 0.0.
  const before = withValues(initialChargelist('online'), { 1: '3.20', 2: '7.0', 3: '31.8', 4: '220.0', 5: '0小时30分钟' });

  it('reads status, rounded readings and the duration as the server writes it', () => {
    const reading = liveReadingOf({ gunStatus: 1, chargePower: 1.5, power: 7.04, electric: 31.82, voltageA: 221.6, chargeTime: '1小时5分钟' }, before);
    expect(reading?.chargelist.map((i) => i.value)).toEqual([1, '1.50', '7.0', '31.8', '221.6', '1小时5分钟']);
  });

  // Padding acts on the text after rounding: 0 becomes "0.0" and then "0.00", while "12.0" already
  // has four characters and gains nothing.
  it.each([
    [1.5, '1.50'],
    [12.0, '12.0'],
    [0, '0.00'],
    [3.456, '3.46'],
    ['2.5', '2.50'],
    [null, '0.00'],
  ])('energy %j is shown as %s', (value, text) => {
    expect(energyText(value)).toBe(text);
  });

  it('an offline charger shows 0.0 for power, current and voltage', () => {
    const reading = liveReadingOf({ gunStatus: 5, chargePower: 2, power: 7, electric: 30, voltageA: 220 }, before);
    // The slice covers power, current and voltage only; energy, at index 1, still comes from the
    // reply while offline.
    expect(reading?.chargelist.slice(2, 5).map((i) => i.value)).toEqual(['0.0', '0.0', '0.0']);
  });

  it('a reply without a whole status is dropped', () => {
    expect(liveReadingOf({ gunStatus: 'charging' }, before)).toBeNull();
    expect(liveReadingOf(null, before)).toBeNull();
  });
});

describe('last update text', () => {
  // The limit is 16 characters: the first value is cut to that length, the second just reaches it,
  // and a bare date of 10 keeps the old text.
  it.each([
    [{ lastConnectTime: '2024-05-01T08:30:00' }, '2024-05-01 08:30'],
    [{ lastConnectTime: '2024-05-01T08:30' }, '2024-05-01 08:30'],
    [{ lastConnectTime: '2024-05-01' }, 'kept'],
    [{ lastConnectTime: '' }, 'kept'],
    [{}, 'kept'],
    [null, 'kept'],
  ])('%j gives %s', (data, text) => {
    expect(updateTextOf(data, 'kept')).toBe(text);
  });
});

describe('totals', () => {
  const previous = withValues(initialStaticslist(), { 3: '2024-04-30 20:00' });

  // Exactly 1000 stays in kWh; only a larger total is divided, so 1500 reads 1.5 MWh.
  it.each([
    [1500, '1.5', 'MWh'],
    [5400, '5.4', 'MWh'],
    [1000, '1000.0', 'kWh'],
    [12.34, '12.3', 'kWh'],
  ])('a total of %d shows %s %s and keeps the last-charge item', (power, value, unit) => {
    const totals = totalsOf({ power, count: 3.4, averagePower: 4.11 }, false, previous);
    expect(totals?.[0]).toMatchObject({ value, unit });
    expect(totals?.[1].value).toBe('3');
    expect(totals?.[2].value).toBe('4.11');
    expect(totals?.[3].value).toBe('2024-04-30 20:00');
  });

  it('a failed request shows zeros in kWh', () => {
    // Starting from a total in MWh shows that a failure resets the unit as well as the number.
    const big = totalsOf({ power: 1500, count: 2, averagePower: 750 }, false, previous);
    const failed = totalsOf(null, true, big ?? previous);
    expect(failed?.slice(0, 3).map((i) => [i.value, i.unit])).toEqual([
      ['0.0', 'kWh'],
      ['0', '次'],
      ['0.0', 'kWh'],
    ]);
  });
});

describe('switches, lock, schedule and fault code', () => {
  // An empty "data" map counts as off, but a null or absent one gives null, so the switch shown is
  // kept.
  it.each([
    [{ code: 1, data: { value: '1' } }, true],
    [{ code: 1, data: { value: 1 } }, true],
    [{ code: 1, data: { value: '0' } }, false],
    [{ code: 1, data: {} }, false],
    [{ code: 1, data: null }, null],
    [{ code: 1 }, null],
  ])('switch reply %j gives %j', (reply, on) => {
    expect(switchOf(reply)).toBe(on);
  });

  it.each([
    [{ value: '1' }, true],
    [{ value: '0' }, false],
    [{ value: '2' }, null],
    [null, null],
  ])('lock %j gives %j', (data, locked) => {
    expect(lockOf(data)).toBe(locked);
  });

  // Type 1 drops the end time from the text, yet all four numbers must still be present.
  it.each([
    [{ starthour: 8, startminute: 0, endhour: 22, endminute: 30 }, '08:00~22:30'],
    [{ starthour: 7, startminute: 5, endhour: 9, endminute: 0, reserveChargeType: 1 }, '07:05开启'],
    [{ starthour: '7', startminute: '5', endhour: '9', endminute: '0' }, '07:05~09:00'],
    [{ starthour: 7, startminute: 5 }, null],
    [null, null],
  ])('schedule %j reads %j', (data, text) => {
    expect(scheduleTextOf(data)).toBe(text);
  });

  // "10.05" contains ".0" in the middle and "100.0" has zeros before the point; both would be
  // damaged by a looser removal.
  it.each([
    [{ triggervalue: 45.0 }, '45'],
    [{ triggervalue: '105.0' }, '105'],
    [{ triggervalue: '10.05' }, '10.05'],
    [{ triggervalue: '100.0' }, '100'],
    [{ triggervalue: 12.5 }, '12.5'],
    [{ triggervalue: '1a' }, '1a'],
    [{}, null],
  ])('fault code of %j is %j: only a trailing ".0" goes', (data, code) => {
    expect(faultCodeOf(data)).toBe(code);
  });
});
