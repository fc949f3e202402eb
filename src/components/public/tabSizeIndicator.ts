/**
 * The tab strip's indicator: a short line of fixed width under the selected label, whatever
 * the label's width, lying on the tab's bottom edge.
 */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface BorderSide {
  readonly width: number;
  readonly color: string;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ZERO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };
/** The line's width, centred on the middle of the tab. */
export const INDICATOR_WIDTH = 40;

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export class MyUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { width: 2, color: '#ffffff' },
    readonly insets: Insets = ZERO_INSETS,
  ) {}

  /** The indicator's rectangle inside a tab's rectangle: 40 wide, centred, as high as the line. */
  indicatorRect(tab: Rect): Rect {
    const inner = {
      left: tab.left + this.insets.left,
      top: tab.top + this.insets.top,
      width: tab.width - this.insets.left - this.insets.right,
      height: tab.height - this.insets.top - this.insets.bottom,
    };
    const middle = inner.left + inner.width / 2;
    return {
      left: middle - INDICATOR_WIDTH / 2,
      top: inner.top + inner.height - this.borderSide.width,
      width: INDICATOR_WIDTH,
      height: this.borderSide.width,
    };
  }

  /** The painted line: along the bottom of the rectangle shrunk by half the line width, square ends. */
  line(tab: Rect): { x1: number; x2: number; y: number; width: number; color: string } {
    const r = this.indicatorRect(tab);
    const half = this.borderSide.width / 2;
    return { x1: r.left + half, x2: r.left + r.width - half, y: r.top + r.height - half, width: this.borderSide.width, color: this.borderSide.color };
  }

  /** While the selection moves between two such indicators, their sides and insets blend. */
  lerpTo(other: unknown, t: number): MyUnderlineTabIndicator | null {
    if (!(other instanceof MyUnderlineTabIndicator)) return null;
    const i = (k: keyof Insets) => lerp(this.insets[k], other.insets[k], t);
    return new MyUnderlineTabIndicator(
      { width: lerp(this.borderSide.width, other.borderSide.width, t), color: t < 0.5 ? this.borderSide.color : other.borderSide.color },
      { left: i('left'), top: i('top'), right: i('right'), bottom: i('bottom') },
    );
  }
}
