/*
 * Draws the update page from ChargePileBleUpdateState, which does the download, the transfer and
 * the dialogs. The page moves from downloading to ready, sending and done, and a failed download
 * adds a line with a retry button. The bottom button and the back key both go to the state, which
 * decides whether to start, ask or close.
 */
import type { ReactNode } from 'react';
import { Button, DotLoading, NavBar, ProgressBar } from 'antd-mobile';
import { Navigator, useWillPop } from '../../../../framework/navigator';
import { rpx } from '../../../../framework/sizeFit';
import { currentTheme } from '../../../../framework/theme';
import { usePageState } from '../../../../framework/usePageState';
import { IconGlyph } from '../../../public/iconGlyph';
import { VantoPrimaryButton } from '../../../public/publicFunc';
import type { OtaInfo } from '../otaInfo';
import { ChargePileBleUpdateState, UPDATE_TEXT } from './chargePileBleUpdateState';
import './chargePileBleUpdate.css';

/**
 * Each line is also its React key, so no two lines may be equal.
 */
const NOTICE = [
  '亲爱的用户，本次升级对系统进行了优化，推荐您进行更新。',
  '【温馨提示】',
  '1.充电桩升级包传输100%后，请继续等待进度条完成，确保设备升级完成。',
  '2.升级过程中保持蓝牙连接，升级如果失败请您重新开始。',
];

/** The Bluetooth firmware update (route "/chargePileBleUpdate"). */
export function ChargePileBleUpdate({ otaInfo }: { otaInfo: OtaInfo }): ReactNode {
  const page = usePageState(() => new ChargePileBleUpdateState({ otaInfo }));
  const theme = currentTheme();
  // onWillPop is an arrow property, so it keeps its state object when passed on its own. It
  // returns false during a transfer and asks the cancel question instead.
  useWillPop(page.onWillPop);
  // The order of the data-state checks matters: started stays true after success, and downloaded
  // stays true during the transfer, so the latest stage is tested first. A sizeText of "--" means
  // the size is not known yet: dots show unless the download failed, and the bottom button is
  // absent. Progress runs from 0 to 1, so 0.256 shows as "25.6%".
  return (
    <div className="page ble-update" data-testid="ble-update" data-state={page.success ? 'done' : page.started ? 'sending' : page.downloaded ? 'ready' : 'downloading'} style={{ background: theme.scaffoldBackground }}>
      <NavBar onBack={() => void Navigator.back()}>固件升级</NavBar>
      <div className="ble-update-head">
        <IconGlyph code={0xe718} size={rpx(120)} color={theme.text.titleMedium} />
        <div className="ble-update-version" style={{ fontSize: rpx(26), color: theme.text.displayLarge }}>
          {page.otaInfo.version}
        </div>
        {page.sizeText === '--' ? (
          page.downloadFailed ? null : <DotLoading />
        ) : (
          <div className="ble-update-size" data-testid="ble-update-size" style={{ color: theme.text.bodyLarge }}>
            大小: {page.sizeText}
          </div>
        )}
      </div>
      {page.started ? (
        <div className="ble-update-progress">
          <div data-testid="ble-update-percent" style={{ fontSize: rpx(30), color: theme.text.displayLarge }}>
            {(page.progress * 100).toFixed(1)}%
          </div>
          <ProgressBar percent={page.progress * 100} style={{ '--fill-color': theme.text.titleMedium }} />
        </div>
      ) : (
        <div className="ble-update-notice" style={{ background: theme.background, color: theme.text.bodyMedium }}>
          {NOTICE.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      )}
      {page.downloadFailed && (
        <div className="ble-update-failed" role="alert">
          <span style={{ color: theme.colorScheme.error }}>{UPDATE_TEXT.downloadFailed}</span>
          <Button size="small" onClick={() => page.retryDownload()}>
            {UPDATE_TEXT.retryDownload}
          </Button>
        </div>
      )}
      <div className="ble-update-bottom">
        {page.sizeText !== '--' && <VantoPrimaryButton text={page.buttonText} enabled={page.downloaded} onTap={() => page.onButton()} />}
      </div>
    </div>
  );
}
