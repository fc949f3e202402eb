/**
 * The monitor area's pictures on the online home: the charger drawn in its own model with its
 * light bar and lock mark, and the car, both following the charger status. They keep nothing;
 * the home places them on every rebuild.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { read } from '../../../framework/provider';
import { argbToCss } from '../../../framework/theme';
import { HYSizeFit, rpx } from '../../../framework/sizeFit';
import { AppThemeData } from '../../../util/app_provider';
import { statusOf, type ChargeItem } from '../control/bleChargerControlLists';
import {
  CAR_GLOW,
  carPictureOf,
  IDLE_PILE_TOP,
  isIdleForm,
  LOCK_COLOR,
  LOCK_GLYPH,
  lockPlaceOf,
  NORMAL_PILE_LEFT,
  pileRowOf,
  type PilePicture,
} from './chargerPicturesTable';
import { HomePicture } from './homePictures';
import { LightBar } from './lightBar';

/** The lock mark (glyph 0xE722): a padlock, drawn on the charger's front. */
export function LockGlyph({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg
      className="icon-glyph"
      data-glyph={LOCK_GLYPH.toString(16)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role="img"
      aria-label="已锁定"
    >
      <rect x="4.5" y="10.5" width="15" height="11" rx="2.6" fill={color} fillOpacity={0.18} />
      <path d="M8 10.5V7.6a4 4 0 0 1 8 0v2.9" />
      <path d="M12 14.6v2.6" />
    </svg>
  );
}

/** A part placed at a top offset on a picture, centred horizontally, then shifted. */
function onPicture(top: number, x: number, y: number, child: ReactNode, key: string): ReactNode {
  const style: CSSProperties = { position: 'absolute', top: top + y, left: '50%', transform: `translateX(calc(-50% + ${x}px))`, lineHeight: 0 };
  return (
    <div key={key} className={`pile-${key}`} style={style}>
      {child}
    </div>
  );
}

/** The light bar itself. */
export function getLightWidget(status: number, pileType: number): ReactNode {
  return <LightBar status={status} pileType={pileType} />;
}

/** The light bar placed on the normal charger picture. */
export function getLightWidgetPosition(status: number, pileType: number): ReactNode {
  const p = pileRowOf(pileType).normal;
  return onPicture(p.lightTop, p.lightShift.x, p.lightShift.y, getLightWidget(status, pileType), 'light');
}

/** The light bar placed on the idle charger picture. */
export function getLightWidgetIdlePosition(status: number, pileType: number): ReactNode {
  const p = pileRowOf(pileType).idle;
  return onPicture(p.lightTop, p.lightShift.x, p.lightShift.y, getLightWidget(status, pileType), 'light');
}

function lockMark(idle: boolean, pileType: number): ReactNode {
  const place = lockPlaceOf(idle, pileType);
  return onPicture(place.top, place.shift.x, place.shift.y, <LockGlyph size={place.size} color={argbToCss(LOCK_COLOR)} />, 'lock');
}

/** The lock mark placed on the normal charger picture. */
export function getLockPosition(pileType: number): ReactNode {
  return lockMark(false, pileType);
}

/** The lock mark placed on the idle charger picture. */
export function getIdleLockPosition(pileType: number): ReactNode {
  return lockMark(true, pileType);
}

function pileStack(picture: PilePicture, light: ReactNode, lock: ReactNode, style: CSSProperties, form: string): ReactNode {
  return (
    <div className="pile-picture" data-form={form} style={{ position: 'absolute', width: picture.width, height: picture.height, ...style }}>
      <HomePicture name={picture.name} width={picture.width} height={picture.height} />
      {light}
      {lock}
    </div>
  );
}

/**
 * The charger picture of the selected model with its light bar and, when locked, the lock
 * mark: the idle form (larger, centred) for a fault, a gun not connected and an offline
 * charger, the normal form beside the car otherwise.
 */
export function getPileWidget(chargelist: readonly ChargeItem[], locked: boolean, pileType: number): ReactNode {
  return <PileView status={statusOf(chargelist)} locked={locked} pileType={pileType} />;
}

/** Drawn again only when the status, the lock or the pile type changes, not on every reading. */
const PileView = memo(function PileView({ status, locked, pileType }: { status: number; locked: boolean; pileType: number }): ReactNode {
  const row = pileRowOf(pileType);
  if (isIdleForm(status)) {
    return pileStack(
      row.idle,
      getLightWidgetIdlePosition(status, pileType),
      locked ? getIdleLockPosition(pileType) : null,
      { top: IDLE_PILE_TOP, left: '50%', transform: 'translateX(-50%)' },
      'idle',
    );
  }
  return pileStack(
    row.normal,
    getLightWidgetPosition(status, pileType),
    locked ? getLockPosition(pileType) : null,
    { top: row.normal.top, left: NORMAL_PILE_LEFT },
    'normal',
  );
});

/** The car at the charger (animated while charging), the idle car, or nothing for statuses 3, 4 and 5. */
export function getCarWidget(chargelist: readonly ChargeItem[]): ReactNode {
  return <CarView status={statusOf(chargelist)} theme={read(AppThemeData).themeColor} screenWidth={HYSizeFit.screenWidth} />;
}

/** Drawn again when the status, the theme or the screen width changes. */
const CarView = memo(function CarView({ status, theme }: { status: number; theme: string; screenWidth: number }): ReactNode {
  const car = carPictureOf(status, theme);
  if (!car) return null;
  const width = rpx(car.width);
  const height = rpx(car.height);
  return (
    <div className="car-picture" style={{ position: 'absolute', left: rpx(car.left), top: rpx(car.top), width, height }}>
      {car.glow && (
        <HomePicture
          name={CAR_GLOW.name}
          width={rpx(CAR_GLOW.width)}
          height={rpx(CAR_GLOW.height)}
          style={{ position: 'absolute', left: (width - rpx(CAR_GLOW.width)) / 2, top: height - rpx(CAR_GLOW.height) / 2 }}
        />
      )}
      <HomePicture name={car.name} width={width} height={height} style={{ position: 'relative' }} />
    </div>
  );
});
