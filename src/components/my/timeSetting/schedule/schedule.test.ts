/** The schedule's texts, its record from the cloud, and the bytes and parameters the pages send. */
import { describe, expect, it } from 'vitest';
import { u32 } from '../../../../../sim/charger/protocol/bytes';
import { endsNextDay, localDateTimeText, recordFromCloud, scheduleClock, scheduleSubtitle, scheduleTitle } from './scheduleText';
import { reserveChargeParams, reserveTimeCopyParams, scheduleWritePayload, type ScheduleChoice } from './scheduleWire';
import { SettringParams, _$SettringParamToJsonString, type ScheduleRecord } from './settingParams';

/**
 * The defaults cross midnight, so a case that doesn't override the times gets "次日" unless `full`
 * is 1. `over` is spread last, so its fields win.
 */
const record = (over: Partial<ScheduleRecord>): ScheduleRecord => ({ index: 1, starttime: '22:00', stoptime: '06:00', enable: false, repeat: 255, power: 1, full: 0, ...over });
/**
 * Has a stop time although the charge ends when full, because both the Bluetooth write and the
 * cloud body still carry the stop.
 */
const daily2230UntilFull: ScheduleChoice = { repeat: '每天', end: '充满结束', start: '22:30', stop: '06:00' };

describe('the editor\'s write', () => {
  it('22:30 to 06:00 every day until full is 03 0A FF 01 01 00 01 3C 68 00 00 54 60', () => {
    // After the five leading bytes come two four-byte numbers, high byte first: 22:30 is 22 × 3600
    // + 30 × 60 = 81000 = 0x00013C68, and 06:00 is 21600 = 0x00005460.
    expect(scheduleWritePayload(daily2230UntilFull)).toEqual([0x03, 0x0a, 0xff, 0x01, 0x01, 0x00, 0x01, 0x3c, 0x68, 0x00, 0x00, 0x54, 0x60]);
  });

  it('once, ending at the set time: repeat 0x01, end 0xFF', () => {
    expect(scheduleWritePayload({ repeat: '仅一次', end: '按设定时间结束', start: '00:00', stop: '23:59' }).slice(2, 4)).toEqual([0x01, 0xff]);
  });

  it('the same schedule over the cloud: texts "22", "30", "06", "00", reserveType 0, reserveChargeType 1, in the server\'s order', () => {
    const params = reserveChargeParams('d-1001', 'u-1', daily2230UntilFull);
    // Compared as a list of entries because `toEqual` on two objects ignores key order, and the
    // order is part of what is checked here.
    expect(Object.entries(params)).toEqual([
      ['deviceid', 'd-1001'],
      ['userid', 'u-1'],
      ['starthour', '22'],
      ['startminute', '30'],
      ['endhour', '06'],
      ['endminute', '00'],
      ['reserveType', 0],
      ['reserveUpdateType', 0],
      ['reserveChargeType', 1],
    ]);
    // The cloud's codes differ from the charger's bytes: once is 1 and every day 0, against 0x01
    // and 0xFF; the set time is 0, against 0xFF.
    expect(reserveChargeParams('d', 'u', { ...daily2230UntilFull, repeat: '仅一次', end: '按设定时间结束' })).toMatchObject({ reserveType: 1, reserveChargeType: 0 });
  });

  it('the copy of a Bluetooth read keeps the charger\'s end byte (1 or 255) and sends the local time', () => {
    // Month 4 is May, since `Date` counts months from 0. Building the date from local parts and
    // printing local parts gives the same text in any time zone.
    const copy = reserveTimeCopyParams('d-1001', '08:05', '22:00', 255, 255, localDateTimeText(new Date(2024, 4, 1, 7, 3, 9)));
    expect(Object.keys(copy)).toEqual(['deviceid', 'starthour', 'startminute', 'endhour', 'endminute', 'reserveType', 'reserveUpdateType', 'reserveChargeType', 'time']);
    expect(copy).toMatchObject({ starthour: '08', startminute: '05', reserveType: 0, reserveChargeType: 255, time: '2024-05-01 07:03:09' });
    // Repeat byte 1 is not 255, so it becomes `reserveType` 1; the end byte 1 passes through
    // unchanged.
    expect(reserveTimeCopyParams('d', '08:05', '22:00', 1, 1, '')).toMatchObject({ reserveType: 1, reserveChargeType: 1 });
  });
});

describe('the card', () => {
  // Columns after the name: record, title, whether "次日" shows, subtitle. The next-day check
  // compares the "HH:MM" texts themselves, which works because both parts are padded to two
  // digits: "22:00" sorts after "06:00".
  it.each([
    ['22:00 to 06:00 ends the next day', record({}), '22:00~06:00', true, '每天'],
    ['equal times 08:00 to 08:00 also show "次日"', record({ starttime: '08:00', stoptime: '08:00', repeat: 1 }), '08:00~08:00', true, '仅一次'],
    ['06:00 to 22:00 ends the same day', record({ starttime: '06:00', stoptime: '22:00' }), '06:00~22:00', false, '每天'],
    ['until full: the start alone, no "次日"', record({ full: 1 }), '22:00', false, '每天  充满结束'],
    ['a repeat byte of neither kind is "仅一次"', record({ repeat: 0 }), '22:00~06:00', true, '仅一次'],
  ])('%s', (_name, r, title, nextDay, subtitle) => {
    expect([scheduleTitle(r), endsNextDay(r), scheduleSubtitle(r)]).toEqual([title, nextDay, subtitle]);
  });

  it.each([
    ['25 h after midnight shows 01:00', 25 * 3600, '01:00'],
    ['seconds are dropped', 22 * 3600 + 30 * 60 + 59, '22:30'],
    ['midnight', 0, '00:00'],
  ])('charger time: %s', (_name, seconds, text) => {
    // Five filler bytes put the seconds at offset 5, where the list page reads the start time in
    // the charger's record. 25 h is 90000 s, and the whole hours modulo 24 leave 1.
    expect(scheduleClock([0, 0, 0, 0, 0, ...u32(seconds)], 5)).toBe(text);
  });
});

describe('the record from GetReserveTime', () => {
  const data = { starthour: 22, startminute: 0, endhour: 6, endminute: 0, reserveType: 0, reserveChargeType: 0 };

  it('pads hours and minutes, numbers or texts, and takes reserveType 0 as every day', () => {
    // `enable` comes from the second argument, as the reply's data has no switch field.
    expect(recordFromCloud({ ...data, starthour: '7', startminute: 5 }, true)).toEqual({
      index: 1,
      starttime: '07:05',
      stoptime: '06:00',
      enable: true,
      repeat: 255,
      power: 1,
      full: 0,
    });
    expect(recordFromCloud({ ...data, reserveType: 1 }, false)?.repeat).toBe(1);
  });

  // 0 and 255 must both give `full` 0: the editor's cloud body sends 0 for the set time, while the
  // Bluetooth copy sends the charger's 255.
  it.each([
    ['255 (the charger\'s byte, copied over Bluetooth) ends at the set time', 255, 0],
    ['1 ends when full', 1, 1],
    ['0 ends at the set time', 0, 0],
  ])('reserveChargeType %s', (_name, type, full) => {
    const r = recordFromCloud({ ...data, reserveChargeType: type }, false)!;
    expect(r.full).toBe(full);
    expect(scheduleSubtitle(r).endsWith('充满结束')).toBe(full === 1);
  });

  // One unreadable part rejects the whole record, so no half-filled time reaches the card; the
  // list page then keeps the record it already has.
  it.each([
    ['no data', null],
    ['a list', [1, 2]],
    ['an hour that is no number', { ...data, starthour: { h: 1 } }],
    ['a minute with letters', { ...data, endminute: '3a' }],
  ])('gives no record for %s', (_name, d) => {
    expect(recordFromCloud(d, false)).toBeNull();
  });
});

describe('SettringParams', () => {
  it('a new entry, and its JSON text with the keys in order and the power as a real', () => {
    // Compared as text because parsing would hide both the key order and the "0.0".
    expect(_$SettringParamToJsonString(new SettringParams())).toBe(
      '{"index":1,"starttime":"00:00","stoptime":"00:00","enable":false,"repeat":1,"power":0.0,"full":0}',
    );
    const copy = SettringParams.fromRecord(record({ enable: true }));
    expect(Object.keys(copy.toJson())).toEqual(['index', 'starttime', 'stoptime', 'enable', 'repeat', 'power', 'full']);
    // The record's power 1 is written as "1.0" and parses back to 1, so the round trip loses
    // nothing.
    expect(JSON.parse(_$SettringParamToJsonString(copy))).toEqual(record({ enable: true }));
  });
});
