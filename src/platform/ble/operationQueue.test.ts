/*
 * Checks on fake timers that queued jobs run strictly in turn, and that a time-out frees the queue
 * from a promise that never settles. Each timed test starts its promises, attaches whatever
 * collects the outcome, and only then moves the clock. The two helpers meet in the second test,
 * where a hung job leaves the queue through the rejection of withTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OperationQueue } from './operationQueue';
import { withTimeout } from './timeout';
import { BleError } from './types';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The timer starts at the call, so a job must call this inside its own closure; called earlier,
 * its delay would run while the job still waits in the queue.
 */
const after = <T>(ms: number, value: T, fail = false) =>
  new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(new Error(String(value))) : resolve(value)), ms));

describe('OperationQueue', () => {
  it('runs jobs one at a time in the order they came, whatever their length', async () => {
    const queue = new OperationQueue();
    const events: string[] = [];
    const job = (name: string, ms: number) => () => {
      events.push(`start ${name}`);
      return after(ms, name).then((v) => {
        events.push(`end ${name}`);
        return v;
      });
    };
    // Side by side these would end as b, c, a; in turn they end at 30, 31 and 41 ms, within the
    // 100 ms advanced below.
    const results = Promise.all([queue.run(job('a', 30)), queue.run(job('b', 1)), queue.run(job('c', 10))]);
    await vi.advanceTimersByTimeAsync(100);
    expect(await results).toEqual(['a', 'b', 'c']);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('does not let a failed or timed-out job stall the next', async () => {
    const queue = new OperationQueue();
    const failed = queue.run(() => after(5, 'broken', true));
    const hung = queue.run(() => withTimeout(new Promise<never>(() => undefined), 15000, 'write'));
    const next = queue.run(() => after(1, 'next'));
    const outcomes = Promise.allSettled([failed, hung, next]);
    // The first job fails at 5 ms, the hung one starts then and times out at 15005 ms, and the
    // last ends at 15006 ms.
    await vi.advanceTimersByTimeAsync(15000 + 10);
    const [a, b, c] = await outcomes;
    expect(a).toMatchObject({ status: 'rejected', reason: { message: 'broken' } });
    expect(b.status === 'rejected' && b.reason instanceof BleError && b.reason.kind).toBe('timeout');
    expect(c).toEqual({ status: 'fulfilled', value: 'next' });
  });
});

describe('withTimeout', () => {
  it('rejects with a timeout BleError exactly at the time-out, not before', async () => {
    let outcome: unknown = 'pending';
    withTimeout(new Promise(() => undefined), 8000, 'connect').catch((e: unknown) => (outcome = e));
    await vi.advanceTimersByTimeAsync(7999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(BleError);
    expect((outcome as BleError).kind).toBe('timeout');
  });

  it('passes a result through and turns a platform error into a gattError', async () => {
    await expect(withTimeout(Promise.resolve(5), 10, 'x')).resolves.toBe(5);
    await expect(withTimeout(Promise.reject(new Error('GATT 133')), 10, 'x')).rejects.toMatchObject({
      kind: 'gattError',
      message: 'GATT 133',
    });
    // Both operations settle before their 10 ms are up, so a count of zero shows that the timer is
    // cleared on success and on failure alike.
    expect(vi.getTimerCount()).toBe(0);
  });
});
