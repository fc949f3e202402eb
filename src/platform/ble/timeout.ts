import { BleError } from './types';

/**
 * Races a GATT operation against a time-out. The timer runs through setTimeout so fake
 * timers drive it, and is cleared as soon as the operation settles.
 */
export function withTimeout<T>(operation: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new BleError('timeout', `${what} timed out after ${timeoutMs} ms`));
    }, timeoutMs);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(asBleError(error));
      },
    );
  });
}

/** Any failure as a BleError; platform errors become gattError with their message. */
export function asBleError(error: unknown): BleError {
  if (error instanceof BleError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new BleError('gattError', message);
}
