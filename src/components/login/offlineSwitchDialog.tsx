import { Overlay } from '../../framework/overlay';
import { currentTheme } from '../../framework/theme';

export const OFFLINE_SWITCH_TAG = 'switchStartUp';

/**
 * The dialog that offers the offline version. "确认" hands its close to the page, which closes
 * it (with "Confirm") once the offline home is about to open.
 */
export function showOfflineSwitchDialog(onConfirm: (close: (result: string) => void) => void): Promise<string | undefined> {
  return Overlay.showDialog<string>(
    (close) => (
      <div className="vanto-dialog" data-testid="offline-switch-dialog">
        <div className="vanto-dialog-title" style={{ color: currentTheme().text.displayLarge }}>
          提示
        </div>
        <div className="vanto-dialog-content" style={{ color: currentTheme().text.bodyLarge }}>
          到离线版模式，您可以在手机无网环境中使用,确认切换吗？
        </div>
        <div className="vanto-dialog-actions">
          <button type="button" style={{ color: currentTheme().text.bodyLarge }} onClick={() => close('Cancel')}>
            取消
          </button>
          <button type="button" style={{ color: currentTheme().text.titleMedium }} onClick={() => onConfirm(close)}>
            确认
          </button>
        </div>
      </div>
    ),
    { tag: OFFLINE_SWITCH_TAG, dismissible: true },
  );
}
