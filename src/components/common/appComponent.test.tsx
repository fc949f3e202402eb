// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppComponent } from './appComponent';
import { AppComponentState } from './appComponentState';
import { AppConfig } from './appConfig';
import { read } from '../../framework/provider';
import { AppThemeData } from '../../util/app_provider';
import { HYSizeFit, IntFit } from '../../framework/sizeFit';
import { ServiceLocator } from '../../util/serviceLocator';
import { TelAndSmsService } from '../../util/telAndSmsService';
import { testPlatform } from '../../../test/testPlatform';
import { debugPrint, logger, redact, registerSecret } from '../../util/logger';
import { Navigator } from '../../framework/navigator';
import { PreferenceStore } from '../../util/preferenceStore';

describe('root component', () => {
  // The listener is added before the render because the theme name is loaded from the state's
  // initState; a later listener would miss the one notification.
  it('loads the theme name "white" on a first start, notifying once, and opens "/"', async () => {
    let notified = 0;
    read(AppThemeData).addListener(() => notified++);
    render(
      <AppConfig config={{ appName: 'Ventoro', serverBaseUrl: '/v1/appserver', port: '8000', extra: '' }}>
        <AppComponent />
      </AppConfig>,
    );
    // An empty async act lets effects and settled promises finish, so the checks below see the
    // state after startServices.
    await act(async () => {});
    expect(read(AppThemeData).themeColor).toBe('white');
    expect(notified).toBe(1);
    expect(Navigator.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('draws the start page in its first render, before the store has opened; the theme and the back key wait for the store', async () => {
    const { keyValue, secureStorage, app } = testPlatform();
    const store = PreferenceStore.instance;
    // With the store closed again, initState takes its whenOpen() branch and startServices has to
    // wait.
    store.resetForTests();
    let notified = 0;
    read(AppThemeData).addListener(() => notified++);
    const tree = (
      <AppConfig config={{ appName: 'Ventoro', serverBaseUrl: '/v1/appserver', port: '8000', extra: '' }}>
        <AppComponent />
      </AppConfig>
    );
    // The root state opens "/" as it is made, in the first render and before any effect, so
    // the navigator below it draws the start page in the first commit.
    void new AppComponentState();
    // Making the state by itself proves that its constructor opens "/". The stack is then emptied,
    // since openStartRoute returns early when it finds an entry and the render below would prove
    // nothing.
    expect(Navigator.entries.map((e) => e.name)).toEqual(['/']);
    Navigator.reset();
    const view = render(tree);
    expect(view.container.querySelector('[data-route="/"] .startup-page')).not.toBeNull();
    await act(async () => {});
    expect([read(AppThemeData).themeColor, notified]).toEqual(['', 0]);
    // No back handler is subscribed before startServices, so the key press leaves both "/" and
    // "/about" on the stack.
    void Navigator.push('/about', () => null);
    app.pressBack();
    expect(Navigator.entries).toHaveLength(2);
    // Opening the store settles whenOpen(): loadTheme finds no stored name and falls back to
    // "white", and the back key gets its handler. The same press now removes "/about".
    await act(() => store.open(keyValue, secureStorage));
    expect([read(AppThemeData).themeColor, notified]).toEqual(['white', 1]);
    app.pressBack();
    await act(async () => {});
    expect(Navigator.entries.map((e) => e.name)).toEqual(['/']);
  });
});

describe('process-wide services', () => {
  it('scales 750 design units to the screen width', () => {
    // A screen 390 wide makes one design unit 390 / 750 = 0.52, so 750 units fill it exactly.
    HYSizeFit.initialize(390);
    expect(IntFit.rpx(750)).toBe(390);
  });

  it('dials exactly "tel:" and the number', async () => {
    ServiceLocator.setupLocator();
    await ServiceLocator.locator.get(TelAndSmsService).call('400-800-8888');
    expect(testPlatform().launcher.opened).toEqual(['tel:400-800-8888']);
  });

  it('never writes secret keys or registered secrets to the log', () => {
    const lines: string[] = [];
    logger.sink = (l) => lines.push(l);
    // The second line below carries the value in free text, where no key name marks it, so only
    // the registration can keep it out.
    registerSecret('0123456789abcdef0123456789abcdef');
    debugPrint(JSON.stringify(redact({ phone: '138', password: 'p', nested: { token: 't', cipherText: 'c' }, list: [{ code: '1234' }] })));
    debugPrint('digest 0123456789abcdef0123456789abcdef sent');
    const all = lines.join('\n');
    expect(all).toContain('138');
    // The one-letter values are sought with their quotes, as a bare "p" also occurs in "phone".
    // The 16-character half of the digest catches a partly masked secret too.
    for (const s of ['"p"', '"t"', '"c"', '1234', '0123456789abcdef']) expect(all).not.toContain(s);
  });
});
