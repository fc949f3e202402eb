import { Overlay } from '../../framework/overlay';
import { currentTheme } from '../../framework/theme';
import { ModeSwitchDialog, OFFLINE_SWITCH_TEXT } from '../public/modeSwitchDialog';

export const OFFLINE_SWITCH_TAG = 'switchStartUp';

/**
 * The dialog that offers the offline version. "确认" hands its close to the page, which closes
 * it (with "Confirm") once the offline home is about to open.
 */
export function showOfflineSwitchDialog(onConfirm: (close: (result: string) => void) => void): Promise<string | undefined> {
  return Overlay.showDialog<string>(
    (close) => (
      <ModeSwitchDialog
        text={OFFLINE_SWITCH_TEXT}
        testId="offline-switch-dialog"
        confirmColor={currentTheme().text.titleMedium}
        onCancel={() => close('Cancel')}
        onConfirm={() => onConfirm(close)}
      />
    ),
    { tag: OFFLINE_SWITCH_TAG, dismissible: true },
  );
}
