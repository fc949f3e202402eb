import { dateText, fromDate } from './localDateTime';

/** The range selector's labels: index 0 week, 1 month, 2 year. */
export const RANGE_LABELS = ['周', '月', '年'] as const;
const RANGE_SECONDS = [604_800, 2_592_000, 31_536_000];

/** The request's bounds: the start's date at 00:00:00, today's at 23:59:59 (local dates). */
export function rangeBounds(index: number, now: number): { starttime: string; endtime: string } {
  const span = RANGE_SECONDS[index] ?? RANGE_SECONDS[0];
  return {
    starttime: `${dateText(fromDate(new Date(now - span * 1000)))} 00:00:00`,
    endtime: `${dateText(fromDate(new Date(now)))} 23:59:59`,
  };
}

/** The range's name in front of the empty text: "本周", "本月", "本年"; nothing in Bluetooth mode. */
export function getDurationText(cloud: boolean, index: number): string {
  if (!cloud) return '';
  return ['本周', '本月', '本年'][index] ?? '本周';
}
