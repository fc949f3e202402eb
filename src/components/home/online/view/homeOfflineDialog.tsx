import type { ReactNode } from 'react';
import { currentTheme } from '../../../../framework/theme';
import { ModeSwitchDialog, OFFLINE_SWITCH_TEXT } from '../../../public/modeSwitchDialog';

export { OFFLINE_SWITCH_TEXT };

/** The question before the switch to the offline version; "确认" is taken once. */
export function OfflineSwitchDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }): ReactNode {
  return (
    <ModeSwitchDialog
      text={OFFLINE_SWITCH_TEXT}
      testId="home-offline-dialog"
      confirmColor={currentTheme().text.titleMedium}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}
