/*
 * Checks that NativeNavigationBar passes on a height the plugin gives and answers 0 for a rejected
 * call or a value that is no number. Each case hands the constructor a stub, so registerPlugin is
 * not called.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeNavigationBar } from './native';

describe('the navigation-bar channel on the phone', () => {
  it.each([
    ['the height the plugin gives', async () => ({ height: 48 }), 48],
    ['0 for a phone with gesture navigation', async () => ({ height: 0 }), 0],
    ['0 when the Android project lacks the plugin', async () => Promise.reject(new Error('not implemented')), 0],
    ['0 for an answer that is no number', async () => ({ height: 'tall' as unknown as number }), 0],
  ])('gives %s', async (_name, answer, height) => {
    expect(await new NativeNavigationBar({ getNavigationBarHeight: vi.fn(answer) }).getNavigationBarHeight()).toBe(height);
  });
});
