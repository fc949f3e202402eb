/*
 * Drives NativeMessagingApp over a fake plugin, covering the order it demands: register must
 * succeed before openMiniProgram. Each instance keeps its own registered flag, so a new one starts
 * unregistered.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { NativeMessagingApp } from './native';

vi.mock('@capgo/capacitor-wechat', () => ({
  CapacitorWechat: {
    initialize: vi.fn(async () => undefined),
    isInstalled: vi.fn(async () => ({ installed: true })),
    openMiniProgram: vi.fn(async () => ({})),
  },
}));

describe('the messaging app on the phone', () => {
  it('registers with the app id and universal link, then opens a mini-program', async () => {
    const app = new NativeMessagingApp();
    // The flag is still false, so this rejects before the plugin is reached.
    await expect(app.openMiniProgram({ username: 'gh_000000000000' })).rejects.toThrow('not registered');
    expect(await app.register({ appId: 'wx0000000000000000', universalLink: 'https://u.example.com/app/', doOnAndroid: true, doOnIOS: true })).toBe(true);
    // The match is exact: doOnAndroid and doOnIOS must not be passed on.
    expect(CapacitorWechat.initialize).toHaveBeenCalledWith({ appId: 'wx0000000000000000', universalLink: 'https://u.example.com/app/' });
    expect(await app.openMiniProgram({ username: 'gh_000000000000', path: 'pages/index', miniProgramType: 0 })).toBe(true);
    // miniProgramType reaches the plugin under the name type, with its 0 kept.
    expect(CapacitorWechat.openMiniProgram).toHaveBeenCalledWith({ username: 'gh_000000000000', path: 'pages/index', type: 0 });
  });

  it('passes a refused registration on, and reads a failed installed-check as not installed', async () => {
    // initialize is awaited without a catch, so the plugin's own reason reaches the caller and the
    // registered flag is never set.
    vi.mocked(CapacitorWechat.initialize).mockRejectedValueOnce(new Error('Failed to initialize the WeChat SDK.'));
    await expect(new NativeMessagingApp().register({ appId: 'wx1', universalLink: '', doOnAndroid: true, doOnIOS: true })).rejects.toThrow('WeChat SDK');
    // The installed-check needs no registration, and it swallows the error that register would
    // pass on.
    vi.mocked(CapacitorWechat.isInstalled).mockRejectedValueOnce(new Error('x'));
    expect(await new NativeMessagingApp().isInstalled()).toBe(false);
  });
});
