/**
 * Where the online home draws its charger and car pictures, the light bar and the lock mark,
 * by charger status and pile type. Sizes and offsets of the charger pictures are logical
 * pixels; the car's are design units (rpx). A shift is (to the right, downwards).
 */

export interface Shift {
  readonly x: number;
  readonly y: number;
}

export interface PilePicture {
  /** The picture's name as the app's pictures are named ("charger.png"). */
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Top of the light bar on the picture, and its shift from the horizontal centre. */
  readonly lightTop: number;
  readonly lightShift: Shift;
}

export interface PileRow {
  readonly normal: PilePicture & { readonly top: number };
  readonly idle: PilePicture;
}

const pile = (
  name: string,
  width: number,
  height: number,
  top: number,
  lightTop: number,
  lightShift: [number, number],
  idleName: string,
  idleWidth: number,
  idleHeight: number,
  idleLightTop: number,
  idleShift: [number, number],
): PileRow => ({
  normal: { name, width, height, top, lightTop, lightShift: { x: lightShift[0], y: lightShift[1] } },
  idle: { name: idleName, width: idleWidth, height: idleHeight, lightTop: idleLightTop, lightShift: { x: idleShift[0], y: idleShift[1] } },
});

const BRIXA = pile('charger.png', 144, 240, -6, 63.5, [6, 0], 'charger_idle.png', 124.5, 280, 37.5, [-5, 0]);

/** The pictures of each pile type (6 stands for every model the table does not name). */
export const PILE_ROWS: Readonly<Record<number, PileRow>> = {
  0: BRIXA,
  1: pile('chargercdr.png', 50, 178, 60, 41.5, [-0.2, 0], 'chargercdr_idle.png', 100, 500, 101, [0, 0]),
  2: pile('skarn.png', 53, 196, 50, 52, [-0.2, 0], 'skarn_idle.png', 100, 440, 110, [0, 0]),
  3: pile('cdrnb.png', 88, 216, 65, 52, [-17.2, 0], 'cdrnb_idle.png', 100, 440, 110, [0, -10]),
  4: pile('cdrnb3_5.png', 60, 208, 65, 53, [-0.2, 0], 'cdrnb3_5_idle.png', 100, 440, 104, [0, -10]),
  5: BRIXA,
  6: pile('default.png', 60, 144, 65, 16, [-0.2, 0], 'default_idle.png', 92.5, 262.5, 30, [0, 0]),
  7: pile('cdrnano.png', 60, 208, 65, 47, [-11, 0], 'cdrnano_idle.png', 100, 440, 104, [-1, -10]),
  8: pile('plv.png', 60, 208, 65, 47, [-4, 0], 'plv_idle.png', 100, 440, 104, [0, -34]),
  9: pile('jrl.png', 60, 208, 65, 47, [-2, -5], 'jrl_idle.png', 100, 440, 104, [5, -40]),
  10: pile('ostra.png', 70, 172, 65, 47, [4, 19.6], 'ostra_idle.png', 82, 328, 104, [-0.5, -4.3]),
};

/** A pile type outside 0 to 10 draws the default pictures. */
export function pileRowOf(pileType: number): PileRow {
  return PILE_ROWS[pileType] ?? PILE_ROWS[6];
}

/** The idle form is drawn for a fault, a gun not connected and an offline charger. */
export function isIdleForm(status: number): boolean {
  return status === 3 || status === 4 || status === 5;
}

/** The normal form's distance from the monitor area's left edge; the idle form's from its top. */
export const NORMAL_PILE_LEFT = 40;
export const IDLE_PILE_TOP = 72;

// ---- the light bar ----

export const LIGHT_COLOR = { blue: 0xff2196f3, red: 0xfff44336, green: 0xff4caf50, white: 0xffffffff } as const;

export interface LightLook {
  readonly color: number;
  /** One fade from the start opacity up to 1, ms. */
  readonly periodMs: number;
  /** 1.0 leaves the bar steady. */
  readonly startOpacity: number;
}

const look = (color: number, periodMs: number, startOpacity: number): LightLook => ({ color, periodMs, startOpacity });

/** The colour and fading of the light bar by charger status. */
export function lightLookOf(status: number): LightLook {
  switch (status) {
    case 1:
      return look(LIGHT_COLOR.blue, 500, 1.0);
    case 2:
    case 11:
      return look(LIGHT_COLOR.blue, 500, 0.9);
    case 3:
      return look(LIGHT_COLOR.red, 30_000, 1.0);
    case 4:
      return look(LIGHT_COLOR.green, 500, 1.0);
    case 5:
      return look(LIGHT_COLOR.white, 86_400_000, 1.0);
    case 6:
    case 7:
    case 8:
      return look(LIGHT_COLOR.blue, 30_000, 1.0);
    default:
      return look(LIGHT_COLOR.blue, 3000, 0.1);
  }
}

export interface LightSize {
  readonly width: number;
  readonly height: number;
  readonly borderWidth: number;
}

/** The bar is larger on the idle picture; on the normal one its border follows the pile type. */
export function lightSizeOf(status: number, pileType: number): LightSize {
  if (isIdleForm(status)) return { width: 52, height: 4.2, borderWidth: 0 };
  const border = [0, 1, 5, 6].includes(pileType) ? 2.0 : [2, 3, 4].includes(pileType) ? 1.4 : 1.0;
  return { width: 32, height: 2.6, borderWidth: border };
}

// ---- the lock mark ----

export interface LockPlace {
  readonly size: number;
  readonly top: number;
  readonly shift: Shift;
}

function isBrixaPile(pileType: number): boolean {
  return pileType === 0 || pileType === 5;
}

export function lockPlaceOf(idle: boolean, pileType: number): LockPlace {
  if (idle) return isBrixaPile(pileType) ? { size: 12, top: 18, shift: { x: 26, y: 0 } } : { size: 16, top: 40, shift: { x: 0, y: 0 } };
  return isBrixaPile(pileType) ? { size: 12, top: 28, shift: { x: 25, y: 0 } } : { size: 10, top: 32, shift: { x: 4, y: 0 } };
}

export const LOCK_GLYPH = 0xe722;
export const LOCK_COLOR = 0xff00dd8d;

// ---- the car ----

export interface CarPicture {
  readonly name: string;
  /** Design units. */
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  /** The floor glow under a car at the charger. */
  readonly glow: boolean;
}

/** The car by charger status: null draws none (fault, gun not connected, offline). */
export function carPictureOf(status: number, theme: string): CarPicture | null {
  if (status === 1) return { name: 'charging.gif', width: 657, height: 313, left: 10, top: 320, glow: true };
  if ([2, 6, 7, 8, 11].includes(status)) return { name: 'charging.png', width: 657, height: 313, left: 10, top: 320, glow: true };
  if (isIdleForm(status)) return null;
  return { name: theme === 'black' ? 'idle.png' : 'idle1.png', width: 618, height: 260, left: 10, top: 380, glow: false };
}

/** The floor glow: 288 x 48 design units, centred along the car's bottom edge. */
export const CAR_GLOW = { name: 'light.png', width: 288, height: 48 } as const;
