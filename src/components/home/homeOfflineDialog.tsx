/*
 * Asks whether to switch to the offline version and reports the answer through its two callbacks.
 * It neither switches nor closes itself; that is left to whoever shows it.
 */
import { useState, type ReactNode } from 'react';
import { currentTheme } from '../../framework/theme';

export const OFFLINE_SWITCH_TEXT = '到离线版模式，您可以在手机无网环境中使用,确认切换吗？';

/** The question before the switch to the offline version; "确认" is taken once. */
export function OfflineSwitchDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }): ReactNode {
  const theme = currentTheme();
  // Never goes back to false, so after a confirmation both buttons stay disabled until the dialog
  // is mounted anew.
  const [confirmed, setConfirmed] = useState(false);
  return (
    <div className="vanto-dialog" data-testid="home-offline-dialog">
      <div className="vanto-dialog-title" style={{ color: theme.text.displayLarge }}>
        提示
      </div>
      <div className="vanto-dialog-content" style={{ color: theme.text.bodyLarge }}>
        {OFFLINE_SWITCH_TEXT}
      </div>
      <div className="vanto-dialog-actions">
        <button type="button" style={{ color: theme.text.bodyLarge }} onClick={onCancel} disabled={confirmed}>
          取消
        </button>
        <button
          type="button"
          style={{ color: theme.text.titleMedium }}
          disabled={confirmed}
          onClick={() => {
            // Locks the buttons along with the callback, so a second tap cannot confirm again and
            // a late cancel cannot contradict a switch under way.
            setConfirmed(true);
            onConfirm();
          }}
        >
          确认
        </button>
      </div>
    </div>
  );
}
