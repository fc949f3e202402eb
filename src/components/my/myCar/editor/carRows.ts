/** The car form's rows and its checks, which run when the user taps "确认". */
import { realText } from '../../../../util/numberText';

export type CarKey = 'carbrand' | 'cartype' | 'carnumber' | 'vin' | 'productyear' | 'range';

export interface CarRow {
  readonly title: string;
  readonly valueKey: CarKey;
  readonly hintText: string;
  readonly maxLength: number;
}

/** One text field per row, in this order (brand and model share their hint). */
export const CAR_ROWS: readonly CarRow[] = [
  { title: '爱车品牌', valueKey: 'carbrand', hintText: '请输入爱车类型', maxLength: 20 },
  { title: '爱车型号', valueKey: 'cartype', hintText: '请输入爱车类型', maxLength: 20 },
  { title: '车牌号码', valueKey: 'carnumber', hintText: '请输入车牌号码', maxLength: 20 },
  { title: '车辆VIN', valueKey: 'vin', hintText: '请输入车辆VIN', maxLength: 20 },
  { title: '生产年份', valueKey: 'productyear', hintText: '请选择生产年份', maxLength: 20 },
  { title: '续航里程', valueKey: 'range', hintText: '请输入续航里程', maxLength: 20 },
];

/**
 * A province (or 使, 领), a capital letter other than I and O, four or five such letters or
 * digits, and a last letter, digit or one of 挂学警港澳: seven or eight characters.
 */
export const PLATE_PATTERN = /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领][A-HJ-NP-Z][A-HJ-NP-Z0-9]{4,5}[A-HJ-NP-Z0-9挂学警港澳]$/;

export const PLATE_MESSAGE = '请输入正确的车牌号';
export const RANGE_MESSAGE = '请输入正确的续航里程';

/** A range as the user may type it: digits with an optional decimal part. */
const RANGE_TEXT = /^\d+(\.\d+)?$/;

/** The range a text holds, or null when it is not a plain non-negative number. */
export function parseRange(text: string): number | null {
  const t = text.trim();
  if (!RANGE_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The message a field shows under it, or undefined when its text passes. */
export function validateRow(row: CarRow, text: string): string | undefined {
  if (row.valueKey === 'carnumber') return PLATE_PATTERN.test(text) ? undefined : PLATE_MESSAGE;
  if (text.trim() === '') return `请输入${row.title}`;
  // Sent as typed, a range in words would be stored as text and the list could no longer read the car.
  if (row.valueKey === 'range' && parseRange(text) === null) return RANGE_MESSAGE;
  return undefined;
}

/** What a field shows for a value of the form: a number with at least one decimal (350 as "350.0"). */
export function fieldText(value: unknown): string {
  if (typeof value === 'number') return realText(value);
  return typeof value === 'string' ? value : '';
}

