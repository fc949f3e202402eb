/*
 * Runs startServices against a platform promise that resolves and one that rejects, then checks
 * the store and the toasts. The store is a shared instance, so each test resets it first;
 * otherwise one left open earlier would hide a failure to open.
 */
import { describe, expect, it, vi } from 'vitest';
import { startServices } from './appStart';
import { Overlay } from './framework/overlay';
import { PAGE_LOAD_FAILED } from './framework/router';
import { logger } from './util/logger';
import { PreferenceStore } from './util/preferenceStore';
import { installTestPlatform } from '../test/testPlatform';

describe('the services that come up beside the first frame', () => {
  it('open the store, which the start page waits for', async () => {
    PreferenceStore.instance.resetForTests();
    // Taken before startServices runs, so the wait is already pending when the store opens.
    const opened = PreferenceStore.instance.whenOpen();
    await startServices(Promise.resolve(installTestPlatform()));
    await opened;
    expect(PreferenceStore.instance.isOpen).toBe(true);
    expect(Overlay.toasts).toEqual([]);
  });

  it('say so when the platform code cannot be loaded, instead of leaving the start page waiting', async () => {
    vi.spyOn(logger, 'sink').mockImplementation(() => {});
    PreferenceStore.instance.resetForTests();
    // startServices catches the rejection itself, so this await resolves and the checks below run.
    await startServices(Promise.reject(new Error('chunk fetch failed')));
    expect(Overlay.toasts.map((t) => t.text)).toEqual([PAGE_LOAD_FAILED]);
    expect(PreferenceStore.instance.isOpen).toBe(false);
  });
});
