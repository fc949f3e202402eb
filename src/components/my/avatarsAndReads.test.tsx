// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CloudRead } from './cloudRead';
import { CloudReadBody } from './cloudReadView';
import { UserAvatar } from './myIndexAvatar';
import { avatarSource, loadableAvatarUrl } from './myshare/common/avatarRule';
import { ShareAvatar } from './myshare/common/sharePictures';

/** Avatar values from the server, and whether the app may load them. */
const ADDRESSES: readonly [string, string, boolean][] = [
  ['an https address', 'https://img.example.com/a.png', true],
  ['an http address', 'http://127.0.0.1:5173/v1/appserver/files/avatar/a.png', true],
  ['an address in capitals', 'HTTPS://IMG.EXAMPLE.COM/A.PNG', true],
  ['script', 'javascript:alert(1)', false],
  ['script behind a blank', ' javascript:alert(1)', false],
  ['a data address', 'data:image/png;base64,AAAA', false],
  ['a file of the phone', 'file:///data/user/0/a.png', false],
  ['a relative path', '/files/avatar/a.png', false],
  ['a scheme alone', 'https://', false],
  ['a word', 'avatar', false],
  ['empty', '', false],
];

// One table serves the rule itself and both avatar components, so a new kind of address added
// there is checked in all three places.
describe('the avatar address rule', () => {
  it.each(ADDRESSES)('%s: loaded %s', (_name, value, loadable) => {
    expect(loadableAvatarUrl(value)).toBe(loadable ? value : null);
    expect(avatarSource(value)).toEqual(loadable ? { kind: 'network', url: value } : { kind: 'asset', name: 'shareicon.png' });
    // A network source is turned into null first, so one comparison covers both halves of the
    // table: loadable rows must not give an asset, and the others must give the named one.
    expect(avatarSource(value, 'usericon.png').kind === 'asset' ? avatarSource(value, 'usericon.png') : null).toEqual(
      loadable ? null : { kind: 'asset', name: 'usericon.png' },
    );
  });

  it.each(ADDRESSES)('the personal centre and the profile load %s only when it is a web address', (_name, value, loadable) => {
    const view = render(<UserAvatar avatarurl={value} />);
    // The src attribute is read as written; the img element's src property would resolve a
    // relative path and lower-case the host. With no img at all the result is null, which is what
    // a refused address must give.
    expect(view.container.querySelector('img')?.getAttribute('src') ?? null).toBe(loadable ? value : null);
    if (!loadable) expect(view.container.querySelector('[data-picture="usericon.png"]')).not.toBeNull();
  });

  it.each(ADDRESSES)('a sharing page loads %s only when it is a web address', (_name, value, loadable) => {
    const view = render(<ShareAvatar value={value} size={40} />);
    expect(view.container.querySelector('img')?.getAttribute('src') ?? null).toBe(loadable ? value : null);
  });
});

describe('avatar pictures', () => {
  it('the profile\'s stand-in for an address that cannot be loaded is 36 by 36 in the 50 by 50 box', () => {
    const view = render(<UserAvatar avatarurl="https://img.example.com/a.png" size={50} fallbackSize={36} />);
    const box = view.container.querySelector('.my-avatar') as HTMLElement;
    expect(box.querySelector('svg')?.getAttribute('width')).toBe('50');
    // jsdom does not fetch pictures by default, so the failure is fired by hand. The box must keep
    // its 50px while the drawing shrinks to 36, or the layout around it would move.
    fireEvent.error(box.querySelector('img')!);
    expect([box.style.width, box.querySelector('svg')?.getAttribute('width'), box.querySelector('svg')?.getAttribute('height')]).toEqual(['50px', '36', '36']);
  });

  it('the share search\'s avatar loads over nothing, and the default picture stands in when it fails', () => {
    const view = render(<ShareAvatar value="https://img.example.com/a.png" placeholder="clear" fallback="usericon.png" size={48} />);
    const box = view.container.querySelector('.share-avatar')!;
    // With the "clear" placeholder nothing is drawn while the picture is on its way; only the
    // error brings in usericon.png, and the img is then gone.
    expect(box.querySelector('svg')).toBeNull();
    fireEvent.error(box.querySelector('img')!);
    expect([box.querySelector('img'), box.querySelector('svg')?.getAttribute('data-picture')]).toEqual([null, 'usericon.png']);
  });
});

/**
 * Sets the two fields directly instead of running a read, so that each combination can be tabled,
 * such as "failed" with an earlier answer.
 */
function readOf(status: CloudRead['status'], answered: boolean): CloudRead {
  const r = new CloudRead();
  r.status = status;
  r.answered = answered;
  return r;
}

describe('a page body that reads from the cloud', () => {
  // The columns are status, answered, hasRows and the parts expected. Before any answer only the
  // loading or failure part shows. Once answered is true, hasRows picks rows or empty, a new read
  // shows no loading part, and a failure is added to what is there: failed, true, true gives the
  // notice and then the rows.
  it.each([
    ['the first read on its way', 'loading', false, false, ['loading']],
    ['the first read failed', 'failed', false, false, ['failed']],
    ['the server gave nothing', 'loaded', true, false, ['empty']],
    ['a read again after the server gave nothing', 'loading', true, false, ['empty']],
    ['rows shown', 'loaded', true, true, ['rows']],
    ['a read again while rows are shown', 'loading', true, true, ['rows']],
    ['a read that failed while rows are shown', 'failed', true, true, ['failed', 'rows']],
    ['a read that failed after the server gave nothing', 'failed', true, false, ['failed', 'empty']],
  ] as const)('%s shows %j', (_name, status, answered, hasRows, shown) => {
    const view = render(
      <CloudReadBody
        reading={readOf(status, answered)}
        hasRows={hasRows}
        onRetry={() => {}}
        rows={() => <p data-part="rows" />}
        empty={() => <p data-part="empty" />}
      />,
    );
    // Matches come in document order, so the comparison also fixes the notice above the content.
    // The test's own parts carry data-part; any other data-testid than the loading one counts as
    // "failed".
    const parts = [...view.container.querySelectorAll('[data-part], [data-testid]')].map((e) =>
      e.getAttribute('data-part') ?? (e.getAttribute('data-testid') === 'cloud-read-loading' ? 'loading' : 'failed'),
    );
    expect(parts).toEqual(shown);
  });

  it('the failure notice says so and its button tries again', () => {
    const retry = vi.fn();
    const view = render(<CloudReadBody reading={readOf('failed', false)} hasRows={false} onRetry={retry} rows={() => null} empty={() => null} />);
    expect(view.getByRole('alert').textContent).toContain('加载失败，请检查网络后重试');
    // The button is found by its accessible name, so renaming it breaks this test. One click must
    // call onRetry once, which also rules out a call made by rendering.
    fireEvent.click(view.getByRole('button', { name: '重新加载' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
