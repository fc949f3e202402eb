import type { ReactNode } from 'react';
import { Mask } from 'antd-mobile';
import { useNotifier } from './provider';
import { Overlay, type ToastPosition } from './overlay';

/** The places a toast can stand, each with its own stack. */
const TOAST_PLACES: readonly ToastPosition[] = ['top', 'center', 'bottom'];

/** Renders the overlay's dialogs, sheets, loading indicator and toasts above every page. */
export function OverlayHost(): ReactNode {
  const overlay = useNotifier(Overlay);
  return (
    <>
      {overlay.dialogs.map((d) => (
        <div key={d.id} className={`overlay-layer overlay-${d.kind}`} data-tag={d.tag ?? ''}>
          <Mask
            visible
            getContainer={null}
            color={d.barrier ?? 'rgba(0, 0, 0, 0.55)'}
            onMaskClick={() => d.barrierDismissible && overlay.closeDialog(d.id)}
          />
          <div className={d.kind === 'sheet' ? 'overlay-sheet-box' : 'overlay-dialog-box'} role="dialog">
            {d.build((result) => overlay.closeDialog(d.id, result))}
          </div>
        </div>
      ))}
      {overlay.loadingText !== null && (
        <div className="overlay-layer overlay-loading" role="status">
          <div className="overlay-loading-box">
            {/* Turned by the compositor: no script runs per frame while a request is under way. */}
            <span className="overlay-spinner" aria-hidden />
            {overlay.loadingText && <div className="overlay-loading-text">{overlay.loadingText}</div>}
          </div>
        </div>
      )}
      {TOAST_PLACES.map((position) => {
        const here = overlay.toasts.filter((t) => t.position === position);
        if (here.length === 0) return null;
        // Toasts of one place stand one above the other, the newest last, never over each other.
        return (
          <div key={position} className={`toast-stack toast-stack-${position}`}>
            {here.map((t) => (
              <div key={t.id} className={`toast toast-${t.position}`} role="alert">
                <span>{t.text}</span>
              </div>
            ))}
          </div>
        );
      })}
    </>
  );
}
