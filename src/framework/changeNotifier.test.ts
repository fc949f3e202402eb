/*
 * Pins down the order and timing of ChangeNotifier's synchronous rounds, above all what happens
 * when a listener changes the list or notifies again while a round is running.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './changeNotifier';

describe('ChangeNotifier', () => {
  it('notifies in the order listeners were added', () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    n.addListener(() => seen.push('a'));
    n.addListener(() => seen.push('b'));
    n.notifyListeners();
    expect(seen).toEqual(['a', 'b']);
  });

  it('runs a listener added during a notification only from the next round', () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    const late = () => seen.push('late');
    n.addListener(() => {
      seen.push('first');
      // The guard adds the late listener once; without it each round would add another copy.
      if (!seen.includes('added')) {
        seen.push('added');
        n.addListener(late);
      }
    });
    n.notifyListeners();
    expect(seen).toEqual(['first', 'added']);
    n.notifyListeners();
    expect(seen).toEqual(['first', 'added', 'first', 'late']);
  });

  it('still runs, in this round, a listener removed by an earlier one', () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    const second = () => seen.push('second');
    n.addListener(() => n.removeListener(second));
    n.addListener(second);
    // This round still holds both listeners, so the second runs after its removal. The next round
    // no longer has it, and removing it again does nothing.
    n.notifyListeners();
    n.notifyListeners();
    expect(seen).toEqual(['second']);
  });

  it('runs a notification raised inside a listener nested', () => {
    const n = new ChangeNotifier();
    const seen: number[] = [];
    let depth = 0;
    n.addListener(() => {
      seen.push(depth);
      // Only the outer call notifies again, giving 0 then 1; without this check the recursion
      // would not end.
      if (depth === 0) {
        depth++;
        n.notifyListeners();
        depth--;
      }
    });
    n.notifyListeners();
    expect(seen).toEqual([0, 1]);
  });
});
