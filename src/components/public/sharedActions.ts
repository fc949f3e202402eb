import { Overlay } from '../../framework/overlay';

/** Dismisses the top overlay dialog ("确定", "我知道了"). */
export function dismissDialog(): void {
  Overlay.dismiss();
}

/** Closes the current modal dialog with the result "Cancel". */
export function cancelDialog(): void {
  Overlay.dismiss(undefined, 'Cancel');
}

/** Closes the on-screen keyboard by taking the focus away from the field that has it. */
export function closeKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Does nothing. */
export function noOpCallback(): void {}
