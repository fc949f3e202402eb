/**
 * antd-mobile's pickers, sheets and dialogs as the app opens them: each one, while visible,
 * is a layer of the overlay, so the back key closes it (as a tap on its mask would: cancel,
 * then close) and leaves the page under it alone. Pages import these in place of antd-mobile's
 * own (the lint forbids those); the app's own dialogs go through `Overlay.showDialog`.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  ActionSheet as AntActionSheet,
  CascadePicker as AntCascadePicker,
  CenterPopup as AntCenterPopup,
  DatePicker as AntDatePicker,
  Dialog as AntDialog,
  Picker as AntPicker,
  Popup as AntPopup,
  type ActionSheetProps,
  type CascadePickerProps,
  type CenterPopupProps,
  type DatePickerProps,
  type DialogProps,
  type PickerProps,
  type PopupProps,
} from 'antd-mobile';
import { Overlay } from './overlay';

/**
 * While `visible`, the back key runs `close` (the latest one given) instead of popping the
 * page. A layer that closes by other means unregisters itself.
 */
export function useBackCloses(visible: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!visible) return;
    return Overlay.openLayer(() => latest.current());
  }, [visible]);
}

/** Every layer must say how it closes: the back key closes it that way. */
type Closable<P> = P & { onClose: () => void };

/** What a tap on the mask does to a picker: it is cancelled, then closed. */
function cancelThenClose(props: { onCancel?: () => void; onClose: () => void }): () => void {
  return () => {
    props.onCancel?.();
    props.onClose();
  };
}

export function Picker(props: Closable<PickerProps>): ReactNode {
  useBackCloses(props.visible === true, cancelThenClose(props));
  return <AntPicker {...props} />;
}

export function CascadePicker(props: Closable<CascadePickerProps>): ReactNode {
  useBackCloses(props.visible === true, cancelThenClose(props));
  return <AntCascadePicker {...props} />;
}

export function DatePicker(props: Closable<DatePickerProps>): ReactNode {
  useBackCloses(props.visible === true, cancelThenClose(props));
  return <AntDatePicker {...props} />;
}

/** A bottom sheet. */
export function Popup(props: Closable<PopupProps>): ReactNode {
  useBackCloses(props.visible === true, props.onClose);
  return <AntPopup {...props} />;
}

export function CenterPopup(props: Closable<CenterPopupProps>): ReactNode {
  useBackCloses(props.visible === true, props.onClose);
  return <AntCenterPopup {...props} />;
}

export function ActionSheet(props: Closable<ActionSheetProps>): ReactNode {
  useBackCloses(props.visible === true, props.onClose);
  return <AntActionSheet {...props} />;
}

export function Dialog(props: Closable<DialogProps>): ReactNode {
  useBackCloses(props.visible === true, props.onClose);
  return <AntDialog {...props} />;
}
