/**
 * A tiny promise queue: jobs run one after the other in the order they were added. A job
 * that fails rejects its own promise only; the next job starts all the same.
 */
export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** One queue per key (a characteristic), made on first use. */
export class KeyedQueues {
  private readonly queues = new Map<string, OperationQueue>();

  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    let queue = this.queues.get(key);
    if (!queue) {
      queue = new OperationQueue();
      this.queues.set(key, queue);
    }
    return queue.run(job);
  }
}
