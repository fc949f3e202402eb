/*
 * Checks NativeLauncher's two gates with a fake plugin: the scheme list first, then the plugin's
 * answer. A link failing either gives false, and a plugin error is turned into false as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLauncher } from '@capacitor/app-launcher';
import { NativeLauncher } from './native';

// taobao: is an allowed scheme, so a false for it can only come from this fake's answer, as for an
// app that is not installed.
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: !url.startsWith('taobao:') })),
    openUrl: vi.fn(async ({ url }: { url: string }) => ({ completed: !url.startsWith('taobao:') })),
  },
}));

describe('the launcher on the phone', () => {
  it('hands the dialler and web links to the system and says when an app is missing', async () => {
    const launcher = new NativeLauncher();
    expect(await launcher.open('tel:400-800-8888')).toBe(true);
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'tel:400-800-8888' });
    expect(await launcher.canOpen('https://www.ventoro-energy.com/')).toBe(true);
    expect(await launcher.canOpen('taobao://item')).toBe(false);
    expect(await launcher.open('taobao://item')).toBe(false);
  });

  it('never passes a package name or a script link to the plugin', async () => {
    const launcher = new NativeLauncher();
    // Calls recorded by the earlier test would fail the not-called check below; clearing drops
    // them and keeps the fake's behaviour.
    vi.mocked(AppLauncher.openUrl).mockClear();
    for (const url of ['com.android.settings', 'javascript:alert(1)', 'file:///sdcard/x']) expect(await launcher.open(url)).toBe(false);
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
  });

  it('takes a plugin failure as not opened', async () => {
    vi.mocked(AppLauncher.openUrl).mockRejectedValueOnce(new Error('no activity'));
    expect(await new NativeLauncher().open('https://x.example.com')).toBe(false);
  });
});
