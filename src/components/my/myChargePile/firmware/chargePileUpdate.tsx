/*
 * Draws the cloud update of one charger from the fields of ChargePileUpdateState and keeps no data
 * of its own. The state object is built from the device passed in, and the button hands every tap
 * back to its onButton, which decides what the tap means. Once upToDate is true, the status line
 * and the button are both left out, so no update can be started from here.
 */
import type { ReactNode } from 'react';
import { NavBar, SpinLoading } from 'antd-mobile';
import { Navigator } from '../../../../framework/navigator';
import { rpx } from '../../../../framework/sizeFit';
import { currentTheme } from '../../../../framework/theme';
import { usePageState } from '../../../../framework/usePageState';
import type { Device } from '../../../home/device';
import { IconGlyph } from '../../../public/iconGlyph';
import { VantoPrimaryButton } from '../../../public/publicFunc';
import { FIRMWARE_GLYPH } from './firmwareGlyphs';
import { ChargePileUpdateState, UPDATE_TEXT as T } from './chargePileUpdateState';
import './firmware.css';

/** The cloud firmware update of one charger (route "/chargePileUpdate"). */
export function ChargePileUpdate({ device }: { device: Device }): ReactNode {
  const page = usePageState(() => new ChargePileUpdateState(device));
  const theme = currentTheme();
  // otaVersion appears only while the charger is behind; a current charger gets the fixed text
  // instead.
  const heading = page.upToDate ? T.newest : `新版本${page.otaVersion}已经发布`;
  // The status text shows while an update runs and at status 3. Otherwise a non-breaking space
  // takes its place, so the line keeps its height when the text comes or goes.
  return (
    <div className="page firmware-page" data-testid="charge-pile-update">
      <NavBar className="firmware-bar" onBack={() => Navigator.pop()}>
        {T.title}
      </NavBar>
      <div className="firmware-body">
        <IconGlyph code={FIRMWARE_GLYPH} size={rpx(120)} color={theme.text.displayMedium} />
        <span className="firmware-heading" data-testid="update-heading" style={{ fontSize: rpx(26), color: theme.text.displayLarge }}>
          {heading}
        </span>
        <span className="firmware-line" style={{ fontSize: rpx(24), color: theme.text.bodyLarge }}>
          {T.currentVersion}
          {page.version}
        </span>
        {!page.upToDate && (
          <div className="firmware-status" data-testid="update-status" style={{ color: theme.text.bodyMedium }}>
            {page.updating && <SpinLoading color={theme.text.displayMedium} style={{ '--size': '28px' }} />}
            {page.updating || page.status === 3 ? <span>{page.statusText}</span> : <span>&nbsp;</span>}
          </div>
        )}
      </div>
      {!page.upToDate && (
        <div className="firmware-footer">
          <VantoPrimaryButton text={T.button} onTap={() => page.onButton()} enabled />
        </div>
      )}
    </div>
  );
}
