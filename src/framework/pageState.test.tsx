// @vitest-environment jsdom
import { StrictMode, type ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageState } from './pageState';
import { usePageState } from './usePageState';
import { ChangeNotifier } from './changeNotifier';

/**
 * `usePageState` defers its teardown by a microtask; awaiting an async `act` lets that microtask
 * run before the test looks at the result.
 */
const flush = () => act(async () => {});

/**
 * Polls add 1 and the one-shot adds 100, so the total tells which timers fired: 102 is two polls
 * and the one-shot.
 */
class CounterState extends PageState<{ source: ChangeNotifier }> {
  value = 0;
  starts = 0;
  disposals = 0;
  heard = 0;
  override initState(): void {
    this.starts++;
    this.listen(this.widget.source, () => this.heard++);
    this.timers.every('poll', 1000, () => this.setState(() => this.value++));
    this.timers.after('once', 5000, () => this.setState(() => (this.value += 100)));
  }
  override dispose(): void {
    this.disposals++;
  }
}

/**
 * The state used by the latest render, kept here so tests can reach it from outside the component.
 */
let last: CounterState | null = null;
function Counter({ source }: { source: ChangeNotifier }): ReactNode {
  const s = usePageState(() => new CounterState({ source }));
  last = s;
  return <span data-testid="v">{s.value}</span>;
}

afterEach(() => {
  vi.useRealTimers();
  last = null;
});

describe('PageState', () => {
  it('starts once under StrictMode and rebuilds from its timers', async () => {
    vi.useFakeTimers();
    const source = new ChangeNotifier();
    const view = render(
      <StrictMode>
        <Counter source={source} />
      </StrictMode>,
    );
    await flush();
    expect(last!.starts).toBe(1);
    source.notifyListeners();
    expect(last!.heard).toBe(1);
    // Polls fire at 1000, 2000 and 3000 ms; the one-shot at 5000 is not yet due, so the view shows
    // 3.
    act(() => vi.advanceTimersByTime(3000));
    expect(view.getByTestId('v').textContent).toBe('3');
  });

  it('stops timers and listeners at dispose; setState after dispose changes nothing', async () => {
    vi.useFakeTimers();
    const source = new ChangeNotifier();
    const view = render(<Counter source={source} />);
    await flush();
    const s = last!;
    act(() => vi.advanceTimersByTime(1000));
    view.unmount();
    // Without this wait the deferred teardown would not have run, and the state would still count
    // as mounted.
    await flush();
    expect(s.disposals).toBe(1);
    expect(s.mounted).toBe(false);
    vi.advanceTimersByTime(10_000);
    source.notifyListeners();
    // `setState` returns before calling its function once unmounted, so 999 is never assigned and
    // the value stays at the 1 from the single poll.
    s.setState(() => (s.value = 999));
    expect(s.value).toBe(1);
    expect(s.heard).toBe(0);
  });

  it('cancels one timer group while the others run on', async () => {
    vi.useFakeTimers();
    render(<Counter source={new ChangeNotifier()} />);
    await flush();
    const s = last!;
    act(() => vi.advanceTimersByTime(2000));
    // Two polls have run by now. The one-shot sits in another group and still fires at 5000 ms,
    // giving 2 + 100.
    s.timers.clear('poll');
    act(() => vi.advanceTimersByTime(3000));
    expect(s.value).toBe(102);
  });
});
