/**
 * The parts of a duration text as the live-data panels show them: "2小时5分钟" becomes the
 * hours 2 and the minutes 5. A text that does not split into exactly two parts, or a value
 * that is no text at all (a cloud reply without one), gives null: the panels then show the
 * placeholder "--" 时 "--" 分.
 */
export interface DurationParts {
  readonly hours: string;
  readonly minutes: string;
}

export function durationParts(value: unknown): DurationParts | null {
  if (typeof value !== 'string') return null;
  const parts = value.split('小时').join(':').split('分钟').join('').split(':');
  if (parts.length !== 2) return null;
  return { hours: parts[0], minutes: parts[1] };
}
