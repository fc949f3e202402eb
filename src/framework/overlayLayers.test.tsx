// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from './navigator';
import { Overlay } from './overlay';
import { OverlayHost } from './overlayHost';
import { ActionSheet, CascadePicker, CenterPopup, DatePicker, Dialog, Picker, Popup } from './overlayLayers';

/**
 * The three pickers get both callbacks; the other kinds are handed only `onClose`.
 */
type Closing = { onClose: () => void; onCancel?: () => void };

/** Each layer kind, open, with the callbacks the back key must use. */
const LAYERS: readonly [string, (p: Closing) => ReactNode][] = [
  ['Picker', (p) => <Picker visible columns={[[{ label: '1', value: '1' }]]} {...p} />],
  ['CascadePicker', (p) => <CascadePicker visible options={[{ label: '陕西省', value: '陕西省' }]} {...p} />],
  ['DatePicker', (p) => <DatePicker visible {...p} />],
  ['Popup', (p) => <Popup visible onClose={p.onClose} />],
  ['CenterPopup', (p) => <CenterPopup visible onClose={p.onClose} />],
  ['ActionSheet', (p) => <ActionSheet visible actions={[{ key: 'a', text: 'a' }]} onClose={p.onClose} />],
  ['Dialog', (p) => <Dialog visible content="?" onClose={p.onClose} />],
];

/** A page holding an edit and a layer that it opens and closes. */
function PageWithLayer({ layer, log }: { layer: (p: Closing) => ReactNode; log: string[] }): ReactNode {
  const [open, setOpen] = useState(true);
  const [text, setText] = useState('未保存的修改');
  return (
    <>
      <input data-testid="edit" value={text} onChange={(e) => setText(e.target.value)} />
      {open &&
        layer({
          onCancel: () => log.push('cancel'),
          // Clearing `open` takes the layer out of the page, while the input beside it stays
          // mounted.
          onClose: () => {
            log.push('close');
            setOpen(false);
          },
        })}
    </>
  );
}

function mount(): void {
  render(
    <>
      <NavigatorHost />
      <OverlayHost />
    </>,
  );
  // `void` keeps the promise of `push` from being returned to `act`; it settles only when the page
  // leaves the stack, so `act` would wait for it. "/below" is there because the last page is never
  // popped.
  act(() => void Navigator.push('/below', () => <p>below</p>));
}

describe('the back key with an overlay open', () => {
  it.each(LAYERS)('closes an open %s and nothing under it; the next back pops the page', async (_kind, layer) => {
    mount();
    const log: string[] = [];
    act(() => void Navigator.push('/page', () => <PageWithLayer layer={layer} log={log} />));
    expect(Overlay.hasLayer).toBe(true);

    await act(async () => Overlay.back());
    // Only the last entry is compared, since pickers log "cancel" first and the other kinds log
    // just "close".
    expect(log.at(-1)).toBe('close');
    expect(Overlay.hasLayer).toBe(false);
    expect(Navigator.top?.name).toBe('/page');
    expect((document.querySelector('[data-testid="edit"]') as HTMLInputElement).value).toBe('未保存的修改');

    // With no layer or dialog left, the same call falls through to the navigator.
    await act(async () => Overlay.back());
    expect(Navigator.top?.name).toBe('/below');
  });

  it('a picker cancels before it closes, as a tap on its mask does', async () => {
    mount();
    const log: string[] = [];
    act(() => void Navigator.push('/page', () => <PageWithLayer layer={LAYERS[1][1]} log={log} />));
    await act(async () => Overlay.back());
    expect(log).toEqual(['cancel', 'close']);
  });

  it('closes only the top one: a dialog over a picker first, then the picker, then the page', async () => {
    mount();
    const log: string[] = [];
    act(() => void Navigator.push('/page', () => <PageWithLayer layer={LAYERS[0][1]} log={log} />));
    // Layers and dialogs draw ids from one counter and the higher id counts as on top. The picker
    // registered when its page mounted, so if it got 7 the dialog gets 8 and closes first, with no
    // result.
    const dialog = Overlay.showDialog(() => <p>over the picker</p>);
    await act(async () => Overlay.back());
    await expect(dialog).resolves.toBeUndefined();
    expect(log).toEqual([]);
    expect(Overlay.hasLayer).toBe(true);

    await act(async () => Overlay.back());
    expect(log).toEqual(['cancel', 'close']);
    expect(Navigator.top?.name).toBe('/page');

    await act(async () => Overlay.back());
    expect(Navigator.top?.name).toBe('/below');
  });

  it('a picker opened over a dialog closes first; the dialog stays until the next back', async () => {
    mount();
    const log: string[] = [];
    // Here the dialog takes its id before the page mounts, so the picker's is higher and wins,
    // although the host draws dialogs outside the pages.
    const dialog = Overlay.showDialog(() => <p>below the picker</p>);
    act(() => void Navigator.push('/page', () => <PageWithLayer layer={LAYERS[0][1]} log={log} />));
    await act(async () => Overlay.back());
    expect(log).toEqual(['cancel', 'close']);
    expect(Overlay.dialogs).toHaveLength(1);
    await act(async () => Overlay.back());
    await expect(dialog).resolves.toBeUndefined();
    expect(Navigator.top?.name).toBe('/page');
  });

  it('a layer closed by its own button is no longer in the way of the back key', async () => {
    mount();
    const log: string[] = [];
    // Filled in when the page renders, so the test can close the layer from outside without the
    // back key.
    let closeFromPage = () => {};
    function Page(): ReactNode {
      const [open, setOpen] = useState(true);
      closeFromPage = () => setOpen(false);
      // Unlike in `PageWithLayer`, the popup stays mounted and only `visible` changes, so the
      // registration has to end with that change and not just on unmount. `onClose` merely logs,
      // which would reveal a back key still reaching the popup.
      return <Popup visible={open} onClose={() => log.push('close')} />;
    }
    act(() => void Navigator.push('/page', () => <Page />));
    act(() => closeFromPage());
    expect(Overlay.hasLayer).toBe(false);
    // A single back is enough to pop the page; a leftover registration would have used it up.
    await act(async () => Overlay.back());
    expect(log).toEqual([]);
    expect(Navigator.top?.name).toBe('/below');
  });
});
