import { useState, type ReactNode } from 'react';
import { Overlay } from '../../framework/overlay';
import { currentTheme } from '../../framework/theme';
import { rpx } from '../../framework/sizeFit';
import { platform } from '../../platform';
import { read } from '../../framework/provider';
import { AppThemeData } from '../../util/app_provider';
import { jdDeepLinkPrefix } from '../../settings';
import { cancelDialog } from './sharedActions';
import nodevice from '../../assets/image/nodevice.svg';
import nodevice1 from '../../assets/image/nodevice1.svg';

/** The confirmation dialog, the list sheet and the shop-link opener. */
export class VantoPublic {
  /** A modal confirmation dialog; resolves "Confirm", "Cancel", or nothing when closed otherwise. */
  vantoDialog(onConfirm: () => void, content: string, title = '提示'): Promise<string | undefined> {
    return Overlay.showDialog<string>(
      (close) => (
        <div className="vanto-dialog">
          <div className="vanto-dialog-title" style={{ color: currentTheme().text.displayLarge }}>
            {title}
          </div>
          <div className="vanto-dialog-content" style={{ color: currentTheme().text.bodyLarge }}>
            {content}
          </div>
          <div className="vanto-dialog-actions">
            <button type="button" style={{ color: currentTheme().text.bodyLarge }} onClick={cancelDialog}>
              取消
            </button>
            <button
              type="button"
              style={{ color: currentTheme().text.titleMedium }}
              onClick={() => {
                onConfirm();
                close('Confirm');
              }}
            >
              确认
            </button>
          </div>
        </div>
      ),
      { dismissible: true },
    );
  }

  /** A modal list sheet; choosing a row runs the action with its text and closes the sheet. */
  bottomSheet(texts: string[], onSelect: (text: string) => void): void {
    void Overlay.showDialog(
      (close) => (
        <div className="vanto-sheet" style={{ height: rpx(texts.length * 123), background: currentTheme().background }}>
          {publicFunc.setAndroidSheetWidget(texts, (t) => {
            onSelect(t);
            close();
          })}
        </div>
      ),
      { kind: 'sheet' },
    );
  }

  /** Opens a shop link with the system; fails when no app can open it. */
  async launchURL(kind: string, link: string): Promise<void> {
    const url =
      kind === 'jd'
        ? jdDeepLinkPrefix + encodeURIComponent(JSON.stringify({ des: 'productDetail', skuId: link, category: 'jump' }))
        : link;
    const launcher = platform().launcher;
    if (await launcher.canOpen(url)) {
      await launcher.open(url);
      return;
    }
    const name = ({ tm: '淘宝', jd: '京东', tk: '抖音' } as Record<string, string>)[kind] ?? '拼多多';
    Overlay.showToast(`您的手机未安装${name}`);
    throw new Error(`Could not launch ${url}`);
  }
}

export const publicFunc = {
  /** The empty-list placeholder. */
  getEmptyListWidget(text: string): ReactNode {
    const dark = read(AppThemeData).themeColor === 'black';
    return (
      <div className="empty-list" style={{ paddingTop: rpx(300) }}>
        <img src={dark ? nodevice : nodevice1} alt="" style={{ width: rpx(378), height: rpx(303), marginBottom: rpx(30) }} />
        <div style={{ color: currentTheme().text.bodyLarge, textAlign: 'center' }}>{text}</div>
      </div>
    );
  },

  /** The rows of the list sheet, with a divider after every row but the last. */
  setAndroidSheetWidget(texts: string[], onSelect: (text: string) => void): ReactNode[] {
    const rows: ReactNode[] = [];
    texts.forEach((t, i) => {
      rows.push(
        <button
          key={`r${i}`}
          type="button"
          className="vanto-sheet-row"
          style={{
            fontSize: rpx(28),
            color: currentTheme().text.bodyMedium,
            padding: `${rpx(10)}px ${rpx(46)}px`,
            height: rpx(123) - (i < texts.length - 1 ? 0.5 : 0),
          }}
          onClick={() => onSelect(t)}
        >
          {t}
        </button>,
      );
      if (i < texts.length - 1) rows.push(<div key={`d${i}`} className="vanto-sheet-divider" style={{ height: 0.5, background: currentTheme().text.bodyLarge }} />);
    });
    return rows;
  },
};

/** Whether a tap at `now` passes the filter: more than one second after the last accepted tap. */
export function acceptTap(lastAccepted: number, now: number): boolean {
  return now - lastAccepted > 1000;
}

/** The primary button: ignores a tap within one second of the last accepted tap or of being shown. */
export function VantoPrimaryButton({ text, onTap, enabled }: { text: string; onTap: () => void; enabled?: boolean }): ReactNode {
  const [state] = useState(() => ({ lastTap: Date.now() }));
  const on = enabled === true;
  return (
    <div className="vanto-primary" style={{ background: currentTheme().text.displayMedium, opacity: on ? 1 : 0.5 }}>
      <button
        type="button"
        disabled={!on}
        onClick={() => {
          const now = Date.now();
          if (!acceptTap(state.lastTap, now)) return;
          state.lastTap = now;
          onTap();
        }}
      >
        {text}
      </button>
    </div>
  );
}
