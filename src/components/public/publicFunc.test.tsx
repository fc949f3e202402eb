// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VantoPrimaryButton, VantoPublic } from './publicFunc';
import { dashPositions } from './dashLine';
import { Overlay } from '../../framework/overlay';
import { OverlayHost } from '../../framework/overlayHost';
import { testPlatform } from '../../../test/testPlatform';
import { HYSizeFit } from '../../framework/sizeFit';

// Runs even after a failed assertion, so the fake clock of the button tests cannot leak into the
// tests that follow.
afterEach(() => vi.useRealTimers());

describe('VantoPrimaryButton', () => {
  // Being shown at 0 counts as the first mark. The tap at 500 is refused, 1100 is accepted, 1900
  // comes only 800 ms later and is refused, and 2300 is 1200 ms after the last accepted one. A
  // refused tap does not move the mark, or 1100 would fail too.
  it('ignores taps within a second of being shown or of the last accepted tap', () => {
    vi.useFakeTimers();
    // Must precede the render, because the button reads the clock once when it is first shown.
    vi.setSystemTime(0);
    const onTap = vi.fn();
    const view = render(<VantoPrimaryButton text="登录" onTap={onTap} enabled />);
    const button = view.getByText('登录');
    for (const at of [500, 1100, 1900, 2300]) {
      vi.setSystemTime(at);
      fireEvent.click(button);
    }
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('cannot be tapped unless enabled is true', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const view = render(<VantoPrimaryButton text="登录" onTap={onTap} />);
    // Well past the one-second filter, so only the missing `enabled` can block the tap.
    vi.advanceTimersByTime(5000);
    fireEvent.click(view.getByText('登录'));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('VantoPublic', () => {
  it('"确认" runs the action before the dialog closes and gives "Confirm"; "取消" gives "Cancel"', async () => {
    const view = render(<OverlayHost />);
    const order: string[] = [];
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    // The braces keep the dialog's promise from being returned to `act`, which would otherwise
    // turn asynchronous and wait for a click that comes later.
    act(() => {
      result = new VantoPublic().vantoDialog(() => order.push(`confirm while open: ${Overlay.hasDialog()}`), '确认切换吗？');
    });
    fireEvent.click(view.getByText('确认'));
    await expect(result).resolves.toBe('Confirm');
    expect(order).toEqual(['confirm while open: true']);
    act(() => {
      result = new VantoPublic().vantoDialog(() => order.push('no'), '再试');
    });
    fireEvent.click(view.getByText('取消'));
    await expect(result).resolves.toBe('Cancel');
    expect(order).toHaveLength(1);
  });

  it('builds a sheet of 123 units a row with dividers between rows; a row runs the action and closes it', () => {
    // At this width one unit equals one pixel, so three rows give 3 × 123 = 369px.
    HYSizeFit.initialize(750);
    const view = render(<OverlayHost />);
    const chosen: string[] = [];
    act(() => new VantoPublic().bottomSheet(['拍照', '相册', '取消'], (t) => chosen.push(t)));
    const sheet = view.container.querySelector('.vanto-sheet') as HTMLElement;
    expect(sheet.style.height).toBe('369px');
    expect(sheet.querySelectorAll('.vanto-sheet-divider')).toHaveLength(2);
    fireEvent.click(view.getByText('相册'));
    expect(chosen).toEqual(['相册']);
    expect(Overlay.hasDialog()).toBe(false);
  });

  it('opens a JD product through its deep link holding the product number', async () => {
    await new VantoPublic().launchURL('jd', '100012043978');
    const url = testPlatform().launcher.opened[0];
    // The payload is URL-encoded JSON after `params=`; decoding it checks the content and the
    // escaping together.
    expect(JSON.parse(decodeURIComponent(url.split('params=')[1]))).toEqual({ des: 'productDetail', skuId: '100012043978', category: 'jump' });
  });

  it('refuses a link that is not a web or shop link, with a toast naming the app', async () => {
    // Kinds other than `jd` pass the link on unchanged. The toast is shown before the error is
    // thrown, so both can be checked.
    await expect(new VantoPublic().launchURL('tk', 'javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
    expect(Overlay.toastLog.map((t) => t.text)).toEqual(['您的手机未安装抖音']);
    expect(testPlatform().launcher.opened).toEqual([]);
  });
});

describe('DashLine', () => {
  it('puts dashes every 8 units, the last one cut by the edge', () => {
    // The next dash would start at 24, beyond the length of 20.
    expect(dashPositions(20)).toEqual([0, 8, 16]);
  });
});
