/*
 * Checks the car form's text rules on plain strings, without a page or a request. Rows are looked
 * up by key in CAR_ROWS, so the tests use the same titles and length limits as the form. Each case
 * goes through validateRow, parseRange, fieldText or limitCodePoints.
 */
import { describe, expect, it } from 'vitest';
import { limitCodePoints } from '../../../../util/codePoints';
import { CAR_ROWS, fieldText, parseRange, PLATE_MESSAGE, RANGE_MESSAGE, validateRow } from './carRows';

const row = (key: string) => CAR_ROWS.find((r) => r.valueKey === key)!;

describe('the plate number', () => {
  // The plate is matched untrimmed, so one leading blank fails it. "京A1234" has four characters
  // after the letter where the pattern needs at least five.
  it.each([
    ['京A12345', undefined],
    ['粤B1234学', undefined],
    ['沪AD12345', undefined],
    ['京A1234', PLATE_MESSAGE],
    ['京a12345', PLATE_MESSAGE],
    ['京I12345', PLATE_MESSAGE],
    ['', PLATE_MESSAGE],
    [' 京A12345', PLATE_MESSAGE],
  ])('%j gives %j', (plate, message) => {
    expect(validateRow(row('carnumber'), plate)).toBe(message);
  });
});

describe('the other fields', () => {
  it('refuse a text of blanks alone with "请输入" and the title', () => {
    expect(validateRow(row('carbrand'), '   ')).toBe('请输入爱车品牌');
    expect(validateRow(row('range'), ' ')).toBe('请输入续航里程');
    expect(validateRow(row('vin'), ' L1 ')).toBeUndefined();
  });

  // Number() alone would accept "1e3" and "0x10"; the digit pattern refuses them first.
  it.each([
    ['350', 350],
    ['350.0', 350],
    [' 12.5 ', 12.5],
    ['0', 0],
    ['350km', null],
    ['1e3', null],
    ['-5', null],
    ['0x10', null],
    ['350.', null],
    ['三百', null],
  ])('takes the range %j as %j', (text, value) => {
    expect(parseRange(text)).toBe(value);
    expect(validateRow(row('range'), text)).toBe(value === null ? RANGE_MESSAGE : undefined);
  });

  it('shows a range as a number with at least one decimal, and a typed text as typed', () => {
    expect([fieldText(350), fieldText(12.5), fieldText('35'), fieldText(undefined)]).toEqual(['350.0', '12.5', '35', '']);
  });

  it('cuts a 21st character, counting characters rather than code units', () => {
    // The last character takes two UTF-16 units, so this text has length 21 but 20 characters.
    const twenty = '粤'.repeat(19) + '𠀋';
    expect(limitCodePoints(twenty, 20)).toBe(twenty);
    expect(limitCodePoints(twenty + 'A', 20)).toBe(twenty);
    expect(CAR_ROWS.every((r) => r.maxLength === 20)).toBe(true);
  });
});
