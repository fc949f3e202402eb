/**
 * The offline home's charger picture: one generic charger for every model, a status badge on
 * it and, when the charger is locked, the lock mark. No light bar. The car is the online
 * home's (`getCarWidget`).
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../../framework/theme';
import { rpx } from '../../../../framework/sizeFit';
import { statusOf, type ChargeItem } from '../../control/bleChargerControlLists';
import { LockGlyph } from '../../pictures/chargerPictures';
import { isIdleForm, LOCK_COLOR } from '../../pictures/chargerPicturesTable';
import { PureChargerPicture, StatusBadgePicture, type StatusBadgeName } from '../../pictures/offlineHomePictures';

export { getCarWidget } from '../../pictures/chargerPictures';

const BADGE_OF_STATUS: Readonly<Record<number, StatusBadgeName>> = { 1: 'status2.png', 2: 'status2.png', 6: 'status2.png', 8: 'status2.png', 11: 'status2.png', 3: 'status3.png', 4: 'status1.png' };

/** The status badge: 74 rpx for the statuses 3, 4 and 5, else 50 rpx. */
export function getStatusImage(status: number): ReactNode {
  const name = BADGE_OF_STATUS[status] ?? 'status5.png';
  return <StatusBadgePicture name={name} size={rpx(status === 3 || status === 4 || status === 5 ? 74 : 50)} />;
}

interface Form {
  readonly width: number;
  readonly height: number;
  readonly place: CSSProperties;
  readonly badge: { left: number; top: number };
  readonly lock: { size: number; top: number; shift: number };
}

function formOf(idle: boolean): Form {
  if (idle) {
    return {
      width: rpx(230),
      height: rpx(540),
      place: { top: rpx(120), left: '50%', transform: 'translateX(-50%)' },
      badge: { left: rpx(60), top: rpx(100) },
      lock: { size: 18, top: 30, shift: 16 },
    };
  }
  return {
    width: rpx(125),
    height: rpx(355),
    place: { top: rpx(109), left: rpx(100) },
    badge: { left: rpx(24), top: rpx(46) },
    lock: { size: 11, top: 15, shift: 8 },
  };
}

/** The generic charger in its idle form (statuses 3, 4 and 5) or its normal form, with badge and lock mark. */
export function getPileWidget(chargelist: readonly ChargeItem[], locked: boolean): ReactNode {
  const status = statusOf(chargelist);
  const idle = isIdleForm(status);
  const form = formOf(idle);
  return (
    <div className="pile-picture offline-pile" data-form={idle ? 'idle' : 'normal'} style={{ position: 'absolute', width: form.width, height: form.height, ...form.place }}>
      <PureChargerPicture idle={idle} width={form.width} height={form.height} />
      <div className="offline-pile-badge" style={{ position: 'absolute', left: form.badge.left, top: form.badge.top }}>
        {getStatusImage(status)}
      </div>
      {locked && (
        <div
          className="pile-lock"
          style={{ position: 'absolute', top: form.lock.top, left: '50%', transform: `translateX(calc(-50% + ${form.lock.shift}px))`, lineHeight: 0 }}
        >
          <LockGlyph size={form.lock.size} color={argbToCss(LOCK_COLOR)} />
        </div>
      )}
    </div>
  );
}
