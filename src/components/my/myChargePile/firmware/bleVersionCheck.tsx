/*
 * Draws the firmware version check from BleVersionCheckState, which holds the versions and the
 * status word and makes the Bluetooth and cloud requests. A newer offer adds a tappable card and a
 * footer button, and both lead to the same openUpdate. The card with the running version is shown
 * in either case.
 */
import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Navigator } from '../../../../framework/navigator';
import { rpx } from '../../../../framework/sizeFit';
import { currentTheme } from '../../../../framework/theme';
import { usePageState } from '../../../../framework/usePageState';
import type { Device } from '../../../home/device';
import { IconGlyph } from '../../../public/iconGlyph';
import { VantoPrimaryButton } from '../../../public/publicFunc';
import { BleVersionCheckState, VERSION_CHECK_TEXT as T } from './bleVersionCheckState';
import { ARROW_GLYPH, FIRMWARE_GLYPH } from './firmwareGlyphs';
import './firmware.css';

/** A version card: its title (with the red dot of a new version) and the version under it. */
function versionCard(title: string, version: string, testId: string, onTap?: () => void): ReactNode {
  const theme = currentTheme();
  // onTap decides the look as well as the click: with it the card gets the red dot and the arrow,
  // without it only the title and the version.
  const body = (
    <>
      <span className="firmware-card-body">
        <span className="firmware-card-title" style={{ color: theme.text.displayLarge }}>
          {title}
          {onTap && <span className="firmware-dot" />}
        </span>
        <span className="firmware-card-value" data-testid={`${testId}-value`} style={{ color: theme.text.bodyLarge }}>
          {version}
        </span>
      </span>
      {onTap && (
        <span className="firmware-turned">
          <IconGlyph code={ARROW_GLYPH} size={rpx(36)} color={theme.text.bodyLarge} />
        </span>
      )}
    </>
  );
  // Shared by both variants below, so a tappable card and a plain one keep the same height and
  // background.
  const style = { height: rpx(130), background: theme.background };
  // Only the tappable card is a button element; the current version stays a div and takes no
  // keyboard focus.
  return onTap ? (
    <button type="button" className="firmware-card" data-testid={testId} style={style} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="firmware-card" data-testid={testId} style={style}>
      {body}
    </div>
  );
}

/** The firmware version check (route "/bleVersionCheck"). */
export function BleVersionCheck({ device }: { device: Device }): ReactNode {
  const page = usePageState(() => new BleVersionCheckState(device));
  const theme = currentTheme();
  // Computed from the two versions, not from the status word: if the charger reports the offered
  // version later, the card and the footer go while statusText keeps its text. One read serves
  // both places, so they agree within a render.
  const newer = page.hasNewVersion;
  return (
    <div className="page firmware-page" data-testid="ble-version-check">
      <NavBar className="firmware-bar" onBack={() => Navigator.pop()}>
        {T.title}
      </NavBar>
      <div className="firmware-body">
        <IconGlyph code={FIRMWARE_GLYPH} size={rpx(120)} color={theme.text.displayMedium} />
        <span className="firmware-heading" data-testid="version-status" style={{ fontSize: rpx(26), color: theme.text.displayLarge }}>
          {page.statusText}
        </span>
        <div className="firmware-cards">
          {newer && versionCard(T.newVersion, page.newVersion, 'new-version', () => page.openUpdate())}
          {versionCard(T.currentVersion, page.currentVersion, 'current-version')}
        </div>
      </div>
      {newer && (
        <div className="firmware-footer">
          <VantoPrimaryButton text={T.update} onTap={() => page.openUpdate()} enabled />
        </div>
      )}
    </div>
  );
}
