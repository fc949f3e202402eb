// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScanResultTile } from './scanResultTile';
import type { ScanResult } from '../../../platform/ble/types';

/**
 * The name goes into both the device and the advertisement, so an empty one leaves the tile only
 * the address to show.
 */
function result(advertisedName: string, connectable = true): ScanResult {
  return { device: { deviceId: 'C0:FF:EE:00:00:01', name: advertisedName }, rssi: -60, advertisedName, connectable };
}

describe('ScanResultTile', () => {
  it.each([
    ['700301220700003', '700301220700003'],
    ['', 'C0:FF:EE:00:00:01'],
  ])('advertised name %j shows the title %j', (name, title) => {
    const view = render(<ScanResultTile result={result(name)} onTap={() => {}} />);
    expect(view.container.querySelector('.scan-tile-title')!.textContent).toBe(title);
  });

  it('a tap on the status icon shows the spinner for good and runs the action on every tap', () => {
    const onTap = vi.fn();
    const view = render(<ScanResultTile result={result('123456789012345')} onTap={onTap} />);
    const status = view.getByRole('button');
    expect(status.querySelector('[data-picture="bluetoothscan2.png"]')).not.toBeNull();
    fireEvent.click(status);
    expect(view.getByRole('progressbar')).toBeTruthy();
    // The same button element is still there: only its content changed from picture to spinner.
    // The mock returns undefined, which is not false, so the spinner keeps turning.
    fireEvent.click(status);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(status.dataset.status).toBe('1');
  });

  // Both answers pass through Promise.resolve, so even a plain false resets the status in a
  // microtask and not during the click.
  it.each([
    ['at once', () => false],
    ['when its promise settles', () => Promise.resolve(false)],
  ])('an action that started nothing stops the spinner %s', async (_when, onTap) => {
    const view = render(<ScanResultTile result={result('700101220700001')} onTap={onTap} />);
    const status = view.getByRole('button');
    fireEvent.click(status);
    // Lets that microtask and the render it causes finish before the spinner is looked for.
    await act(() => Promise.resolve());
    expect(view.queryByRole('progressbar')).toBeNull();
    expect(status.dataset.status).toBe('0');
  });

  it('only the status icon takes taps', () => {
    const onTap = vi.fn();
    const view = render(<ScanResultTile result={result('123456789012345')} onTap={onTap} />);
    // Neither the title nor the row has a click handler, and the button lies beside the title, not
    // around it.
    fireEvent.click(view.container.querySelector('.scan-tile-title')!);
    fireEvent.click(view.container.querySelector('.scan-tile')!);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a device that does not invite a connection keeps the idle picture and ignores taps', () => {
    const onTap = vi.fn();
    const view = render(<ScanResultTile result={result('123456789012345', false)} onTap={onTap} />);
    // The button is marked with aria-disabled only, so the click does reach the handler, which
    // returns before it changes the status or runs the action.
    fireEvent.click(view.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    expect(view.queryByRole('progressbar')).toBeNull();
    expect(view.container.querySelector('[data-picture="bluetoothscan2.png"]')).not.toBeNull();
  });
});
