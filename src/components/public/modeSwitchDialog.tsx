import { useState, type CSSProperties, type ReactNode } from 'react';
import { currentTheme } from '../../framework/theme';

/** The question before the switch to the offline version (login page and online home). */
export const OFFLINE_SWITCH_TEXT = '到离线版模式，您可以在手机无网环境中使用,确认切换吗？';

export interface ModeSwitchDialogProps {
  text: string;
  testId: string;
  /** The colour of "确认": the text-style slot's colour the page uses. */
  confirmColor: string;
  className?: string;
  style?: CSSProperties;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The "提示" question before a switch between the online and offline versions; "确认" is taken once. */
export function ModeSwitchDialog({ text, testId, confirmColor, className, style, onCancel, onConfirm }: ModeSwitchDialogProps): ReactNode {
  const theme = currentTheme();
  const [confirmed, setConfirmed] = useState(false);
  return (
    <div className={`vanto-dialog${className ? ` ${className}` : ''}`} data-testid={testId} style={style}>
      <div className="vanto-dialog-title" style={{ color: theme.text.displayLarge }}>
        提示
      </div>
      <div className="vanto-dialog-content" style={{ color: theme.text.bodyLarge }}>
        {text}
      </div>
      <div className="vanto-dialog-actions">
        <button type="button" style={{ color: theme.text.bodyLarge }} onClick={onCancel} disabled={confirmed}>
          取消
        </button>
        <button
          type="button"
          style={{ color: confirmColor }}
          disabled={confirmed}
          onClick={() => {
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
