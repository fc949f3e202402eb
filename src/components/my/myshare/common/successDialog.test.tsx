// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Overlay } from '../../../../framework/overlay';
import { ShareAuthorityState } from '../shareAuthority/shareAuthorityState';
import { Share } from '../share';
import { showSuccessDialog } from './successDialog';

/** Renders the top dialog as the overlay host would. */
function renderTopDialog(): void {
  // The last entry is the dialog opened most recently. Its close callback passes the result to
  // closeDialog under the entry's own id, which is how a click in the rendered card settles the
  // promise of showSuccessDialog.
  const entry = Overlay.dialogs[Overlay.dialogs.length - 1];
  render(<>{entry.build((result) => Overlay.closeDialog(entry.id, result))}</>);
}

const picture = () => document.querySelector('[data-picture]')?.getAttribute('data-picture');

describe('the success dialog', () => {
  it.each([
    [true, 'bindok.gif'],
    [false, 'bindok1.gif'],
  ])('dark %s shows %s; "确定" resolves it as confirmed', async (dark, name) => {
    // The promise is kept and awaited only after the click; awaiting it here would hang, since
    // nothing would close the dialog.
    const closed = showSuccessDialog('恭喜您，绑定成功!', dark);
    renderTopDialog();
    expect(picture()).toBe(name);
    expect(screen.getByText('恭喜您，绑定成功!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await closed).toBe('confirm');
    expect(Overlay.dialogs).toHaveLength(0);
  });

  it('a tap outside closes it without confirming', async () => {
    const closed = showSuccessDialog('恭喜您，分享成功!', false);
    Overlay.back();
    // showSuccessDialog turns a missing result into 'dismissed', so a caller compares against
    // 'confirm' and needs no null check.
    expect(await closed).toBe('dismissed');
  });

  it('the member page shows the dark picture whatever the theme', () => {
    const page = new ShareAuthorityState(new Share());
    // Not awaited, because the dialog is still open when the picture is read. The method passes
    // dark as true itself.
    void page._showUpdateSuccessDialog('修改权限成功!');
    renderTopDialog();
    expect(picture()).toBe('bindok.gif');
  });
});
