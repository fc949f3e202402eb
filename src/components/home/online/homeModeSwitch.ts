/** The rate limit of switching between the cloud and the Bluetooth road. */

/** Switches within this window after the last one count towards the limit. */
export const SWITCH_WINDOW_MS = 12_000;
/** This many switches are free; the next one inside the window is refused. */
export const FREE_SWITCHES = 2;

/**
 * The refusal text when a switch comes too soon: more than two switches counted and less than
 * 12 s since the last one. N is 12 minus the whole seconds elapsed (1 to 12). null allows it.
 */
export function switchTooSoonText(count: number, lastSwitchMs: number, nowMs: number): string | null {
  const elapsed = nowMs - lastSwitchMs;
  if (count <= FREE_SWITCHES || elapsed >= SWITCH_WINDOW_MS) return null;
  const wait = Math.min(12, Math.max(1, 12 - Math.floor(elapsed / 1000)));
  return `您切换过于频繁,请${wait}秒后再试`;
}

export const TO_BLE_QUESTION = '您要切换到蓝牙模式吗？';
export const TO_CLOUD_QUESTION = '您要切换到网络模式吗？';
