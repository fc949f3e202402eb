import { vi } from 'vitest';

/** Fakes the timers and the clock the app runs on; promises and loopback I/O stay real. */
export function fakeAppTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}
