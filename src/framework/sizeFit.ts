/** The width of the phone frame the app is laid out in on a desktop browser. */
export const PHONE_FRAME_MAX_WIDTH = 430;

interface MediaQueryData {
  width: number;
  height: number;
  devicePixelRatio: number;
  textScaleFactor: 1;
}

/** Screen scaling: sizes are given in design units of a screen 750 units wide. */
export class HYSizeFit {
  static mediaQueryData: MediaQueryData | null = null;
  static screenWidth = 375;
  static rpxScale = 0.5;

  static initialize(width?: number): void {
    const w = width ?? currentFrameWidth();
    HYSizeFit.screenWidth = w;
    HYSizeFit.rpxScale = w / 750;
    HYSizeFit.mediaQueryData = {
      width: w,
      height: typeof window === 'undefined' ? 812 : window.innerHeight,
      devicePixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio,
      textScaleFactor: 1,
    };
  }
}

function currentFrameWidth(): number {
  if (typeof window === 'undefined') return 375;
  return Math.min(window.innerWidth, PHONE_FRAME_MAX_WIDTH);
}

/** Design units to logical pixels (`IntFit::rpx`). */
export const IntFit = {
  rpx(n: number): number {
    return n * HYSizeFit.rpxScale;
  },
};

export function rpx(n: number): number {
  return IntFit.rpx(n);
}
