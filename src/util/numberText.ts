/**
 * Numbers as the app writes them: an integer without decimals ("3"), a real always with at
 * least one decimal ("3.0", "0.25"). No page calls String() on a reading.
 */
export function intText(value: number): string {
  return Number.isFinite(value) ? String(Math.trunc(value)) : '0';
}

/** A real number as text: whole values keep one decimal, others their shortest form. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return value.toFixed(1);
  return String(value);
}

/** A number with a fixed count of decimals. */
export function fixedText(value: number, digits: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(digits);
}

/** Rounds to three decimals, as float32 readings are shown. */
export function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}
