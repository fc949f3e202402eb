// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from './navigator';
import { Overlay } from './overlay';
import { OverlayHost } from './overlayHost';
import { FluroRouter } from './router';
import { logger } from '../util/logger';
import { testPlatform } from '../../test/testPlatform';

describe('Navigator', () => {
  it('gives each push the result it is popped with', async () => {
    // This push is not awaited: its promise stays open as long as the page is on the stack, so
    // waiting here would block the test.
    void Navigator.push('/a', () => <p>a</p>);
    const b = Navigator.push<string>('/b', () => <p>b</p>);
    Navigator.pop('done');
    await expect(b).resolves.toBe('done');
    expect(Navigator.top?.name).toBe('/a');
    // Only '/a' is left, and pop refuses to remove the last page; it returns false and the stack
    // stays as it is.
    expect(Navigator.pop()).toBe(false);
  });

  it('clears the stack: removed pages resolve without a result', async () => {
    const a = Navigator.push('/a', () => null);
    void Navigator.push('/b', () => null, { clearStack: true });
    await expect(a).resolves.toBeUndefined();
    expect(Navigator.entries.map((e) => e.name)).toEqual(['/b']);
  });

  it('keeps pages below the top mounted', () => {
    const view = render(<NavigatorHost />);
    act(() => void Navigator.push('/a', () => <input data-testid="field" defaultValue="typed" />));
    act(() => void Navigator.push('/b', () => <p>b</p>));
    // The field is found while '/b' is on top, which shows that the lower page is hidden and not
    // unmounted.
    expect((view.getByTestId('field') as HTMLInputElement).value).toBe('typed');
    act(() => void Navigator.pop());
    expect((view.getByTestId('field') as HTMLInputElement).value).toBe('typed');
  });

  it('back key: closes the top dismissible dialog first, keeps a modal one, then pops, then leaves', async () => {
    render(
      <>
        <NavigatorHost />
        <OverlayHost />
      </>,
    );
    // By default onExit does nothing, so it is connected to the test platform, whose exit count
    // the last step reads.
    Navigator.onExit = () => testPlatform().app.exit();
    act(() => void Navigator.push('/a', () => null));
    act(() => void Navigator.push('/b', () => null));
    // The modal is opened first and the sheet above it. The first back closes the sheet with no
    // result; the second meets the modal, which is not dismissible, and neither closes it nor pops
    // the page beneath.
    const modal = Overlay.showDialog(() => <p>modal</p>, { dismissible: false, tag: 'm' });
    const sheet = Overlay.showDialog(() => <p>sheet</p>, { kind: 'sheet' });
    act(() => Overlay.back());
    await expect(sheet).resolves.toBeUndefined();
    act(() => Overlay.back());
    expect(Overlay.hasDialog('m')).toBe(true);
    act(() => void Overlay.dismiss('m', 'ok'));
    await expect(modal).resolves.toBe('ok');
    // With no dialog left, back goes on to the navigator, whose back method is asynchronous. The
    // async act lets it finish before the stack is read.
    await act(async () => Overlay.back());
    expect(Navigator.top?.name).toBe('/a');
    // Now '/a' is the last page: pop returns false, so the navigator calls onExit and the count
    // becomes 1.
    await act(async () => Overlay.back());
    expect(testPlatform().app.exited).toBe(1);
  });
});

describe('FluroRouter', () => {
  it('finds a path with or without its leading slash and passes the argument in memory', async () => {
    const router = new FluroRouter();
    const seen: (string | undefined)[] = [];
    // The handler records its argument and then returns null through the comma expression, so the
    // page itself is empty.
    router.define('/login', { type: 'route', handlerFunc: (s) => (seen.push(s.arguments), null) });
    render(<NavigatorHost />);
    // The path is given without its slash, yet the stack entry below carries the name as it was
    // defined, "/login".
    act(() => void router.navigateTo('login', { arguments: '{"telephone":"1"}' }));
    expect(Navigator.top?.name).toBe('/login');
    expect(seen).toEqual(['{"telephone":"1"}']);
  });

  it('shows the not-found page for an unknown path and for a handler that cannot read its argument', () => {
    const router = new FluroRouter();
    const lines: string[] = [];
    // Log lines and the handler's own marker go into the same array, so the check below filters
    // for the marker.
    logger.sink = (l) => lines.push(l);
    router.notFoundHandler = { type: 'route', handlerFunc: () => (lines.push('not found'), null) };
    router.define('/needs', {
      type: 'route',
      handlerFunc: (s) => {
        if (!s.arguments) throw new Error('missing argument');
        return null;
      },
    });
    render(<NavigatorHost />);
    act(() => void router.navigateTo('/nowhere'));
    act(() => void router.navigateTo('/needs'));
    // One marker comes from the unknown path and one from the handler that threw. The two stack
    // entries show that each failed navigation still pushes a single page, and that the error does
    // not reach the caller.
    expect(lines.filter((l) => l === 'not found')).toHaveLength(2);
    expect(Navigator.entries).toHaveLength(2);
  });
});
