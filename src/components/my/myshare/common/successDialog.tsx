import type { ReactNode } from 'react';
import { Overlay } from '../../../../framework/overlay';
import { HYSizeFit, rpx } from '../../../../framework/sizeFit';
import { currentTheme } from '../../../../framework/theme';
import { ShareSuccessPicture } from './sharePictures';
import './myshare.css';

/** The result of a success dialog: "确定" was tapped, or it was closed by a tap outside it. */
export type SuccessDialogResult = 'confirm' | 'dismissed';

export interface SuccessDialogProps {
  text: string;
  /** The dark theme's picture ("bindok.gif") or the light one ("bindok1.gif"). */
  dark: boolean;
  onConfirm: () => void;
}

/** The card of the sharing pages' success dialogs: the picture, the text and a wide "确定". */
export function SuccessDialog({ text, dark, onConfirm }: SuccessDialogProps): ReactNode {
  const theme = currentTheme();
  return (
    <div className="share-success" data-testid="share-success" style={{ width: HYSizeFit.screenWidth - 60, background: theme.background }}>
      <ShareSuccessPicture dark={dark} width={rpx(158)} height={rpx(118)} />
      <div className="share-success-text" style={{ color: theme.text.displayLarge }}>
        {text}
      </div>
      <button type="button" className="share-pill share-pill-filled share-pill-wide" onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}

/** Shows a success dialog; a tap outside closes it too. Resolves how it was closed. */
export async function showSuccessDialog(text: string, dark: boolean): Promise<SuccessDialogResult> {
  const result = await Overlay.showDialog<SuccessDialogResult>((close) => <SuccessDialog text={text} dark={dark} onConfirm={() => close('confirm')} />, {
    dismissible: true,
    tag: 'share-success',
  });
  return result ?? 'dismissed';
}
