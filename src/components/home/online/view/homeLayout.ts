/** Sizes and colours of the online home's screen that follow its state. */
import { argbToCss } from '../../../../framework/theme';
import { rpx } from '../../../../framework/sizeFit';

/**
 * The device view's height: for a wide screen (width over the usable height above 0.5) 1.8
 * widths, else 0.9 of the screen height less the top inset. `navigationBar` is 0 until the
 * platform has answered.
 */
export function deviceViewHeight(width: number, height: number, topInset: number, navigationBar: number): number {
  const usable = height - topInset - navigationBar;
  const r = usable > 0 ? width / usable : Number.POSITIVE_INFINITY;
  return r > 0.5 ? (width / 0.5) * 0.9 : 0.9 * height - topInset;
}

/** The lower block starts higher for the slim pillar chargers (pile types 1, 3 and 7). */
export function lowerBlockTop(pileType: number): number {
  return rpx(pileType === 1 || pileType === 3 || pileType === 7 ? 660 : 720);
}

/** The background picture is shown unless the charger is in a fault, has no gun connected or is offline. */
export function showsBackground(status: number): boolean {
  return status !== 3 && status !== 4 && status !== 5;
}

/** The slide control's stop form: while charging and in the two statuses around it. */
export function showsStopForm(status: number): boolean {
  return status === 1 || status === 6 || status === 11;
}

export interface ModeButtonLook {
  readonly glyph: string;
  readonly background: string;
  readonly current: boolean;
}

/** The mode button of the mode in force is green, the other grey. */
export function modeButtonLook(mode: string, current: string, theme: string): ModeButtonLook {
  if (mode === current) {
    return { glyph: argbToCss(0xff00c969), background: argbToCss(theme === 'black' ? 0xff0e3226 : 0x2b00dd8d), current: true };
  }
  return { glyph: argbToCss(0xff878787), background: argbToCss(0x2b878787), current: false };
}

/** The slide control's track runs from violet to green. */
export const SLIDE_GRADIENT: readonly string[] = [0xff412389, 0xff393789, 0xff2c5c89, 0xff1b8e8a, 0xff00dc8d].map(argbToCss);
