// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimCloud, type SimCloud } from '../../../sim/cloud/standalone';
import { DEMO_ACCOUNT, SECOND_ACCOUNT, type DemoAccount } from '../../../sim/world/demo';
import { testPlatform } from '../../../test/testPlatform';
import { Navigator, NavigatorHost } from '../../framework/navigator';
import { OverlayHost } from '../../framework/overlayHost';
import { Overlay } from '../../framework/overlay';
import { read } from '../../framework/provider';
import { rpx } from '../../framework/sizeFit';
import { Application } from '../../routers/application';
import { Routes } from '../../routers/routes';
import { settings } from '../../settings';
import { Api } from '../../util/api_utils';
import { AppThemeData } from '../../util/app_provider';
import { signInForTest } from '../../util/cloudTestLogin';
import { httpTool } from '../../util/httpTool';
import { logger } from '../../util/logger';
import { PreferenceStore } from '../../util/preferenceStore';
import { ServiceLocator } from '../../util/serviceLocator';
import { MyIndex } from './myIndex';
import { MENU_GROUPS, MINI_PROGRAM_PATH, RESCUE_PATH, type MenuEntry } from './myIndexMenu';
import { _MyIndexState, MINI_PROGRAM_FAILED, MINI_PROGRAM_PAGE } from './myIndexState';
import { preloadRoute } from '../../../test/preloadRoute';

/**
 * One simulated cloud serves all the tests here, so whatever a test changes in it stays for the
 * next one.
 */
let cloud: SimCloud;

beforeAll(async () => {
  cloud = await startSimCloud();
  // The login page's code, fetched ahead as the app does while the start page shows.
  await preloadRoute('/login');
});
afterAll(() => cloud.close());

// The locator has to be filled before a page exists, because the constructor of _MyIndexState
// takes its telephone service from it. The routes have to be there before the first tap that
// navigates.
beforeEach(() => {
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  ServiceLocator.setupLocator();
  Api.init(cloud.baseUrl);
  httpTool.resetForTests();
  Routes.configureRoutes(Application.router);
});

/**
 * Call this before showMyIndex: the page reads the stored user as soon as it starts, and would
 * otherwise draw the signed-out header.
 */
async function signIn(account: DemoAccount = DEMO_ACCOUNT): Promise<void> {
  await PreferenceStore.instance.writeUser(await signInForTest(account));
}

/** The personal centre as the tab bar shows it, with the overlay above it. */
async function showMyIndex() {
  // The spy goes in before the page is pushed, since initState sends the request at once. It has
  // no replacement body, so the real method still runs and its promise is kept in the mock's
  // results.
  const request = vi.spyOn(_MyIndexState.prototype, '_getMySharedDeviceList');
  const view = render(
    <>
      <NavigatorHost />
      <OverlayHost />
    </>,
  );
  // The void makes the callback return undefined, which keeps this act synchronous; a returned
  // promise would turn it into one that has to be awaited.
  act(() => void Navigator.push('/tabbar', () => <MyIndex />));
  // Waits for the real share request inside act, so the red dot's state change is rendered before
  // a test looks at the page.
  await act(async () => void (await request.mock.results[0].value));
  request.mockRestore();
  return view;
}

/**
 * Climbs from the title's span to the button around it, which also holds the icon and the red dot.
 * getByText throws when the title is absent or appears twice.
 */
const cell = (title: string) => screen.getByText(title).closest('button')!;
/**
 * The attribute holds the code point in hexadecimal, while the menu table writes it in decimal:
 * "e6fd" parses to 59133, the dark glyph of "我的电桩". The selector is limited to menu cells, which
 * leaves out the header's gear.
 */
const glyphs = (view: ReturnType<typeof render>) =>
  [...view.container.querySelectorAll('.my-cell [data-glyph]')].map((g) => parseInt(g.getAttribute('data-glyph')!, 16));

/** Opens a confirmation dialog and answers it. */
function answer(dialogText: string, button: '确认' | '取消') {
  // The button is looked up inside the dialog that carries this text, so a button of the same name
  // elsewhere cannot be hit.
  const dialog = screen.getByText(dialogText).closest('.vanto-dialog') as HTMLElement;
  act(() => void fireEvent.click(within(dialog).getByRole('button', { name: button })));
}

describe('header', () => {
  it('shows the signed-in user with the masked phone and the default avatar', async () => {
    await signIn();
    const view = await showMyIndex();
    expect(screen.getByText(DEMO_ACCOUNT.nickname)).toBeTruthy();
    expect(screen.getByText('138****8000')).toBeTruthy();
    expect(view.container.querySelector('[data-picture="usericon.png"]')).not.toBeNull();
    // UserAvatar leaves out the img for an address that counts as the default one, so the drawn
    // avatar stands alone.
    expect(view.container.querySelector('.my-avatar img')).toBeNull();
  });

  it('without a nickname offers "登录/注册", which opens the login page on top', async () => {
    // A phone number alone does not count as signed in; the nickname decides.
    await PreferenceStore.instance.writeUser({ phone: '13800138000', nickname: '' });
    await showMyIndex();
    fireEvent.click(screen.getByText('登录/注册'));
    // openLogin names no transition, hence 'default'. The check can follow the click without
    // waiting because beforeAll has already loaded the login page's code.
    expect(Navigator.entries.map((e) => [e.name, e.transition])).toEqual([
      ['/tabbar', 'default'],
      ['/login', 'default'],
    ]);
  });

  it('loads a picture avatar over the default one, which stays when it fails', async () => {
    await PreferenceStore.instance.writeUser({ nickname: '小明', phone: '13800138000', avatarurl: 'https://img.example.com/a.png' });
    const view = await showMyIndex();
    const img = view.container.querySelector('.my-avatar img')!;
    expect(img.getAttribute('src')).toBe('https://img.example.com/a.png');
    // jsdom loads no images by default, so the failure is fired by hand. UserAvatar then remembers
    // the failed address and drops the img, uncovering the default avatar that was beneath it all
    // along.
    fireEvent.error(img);
    expect(view.container.querySelector('.my-avatar img')).toBeNull();
    expect(view.container.querySelector('[data-picture="usericon.png"]')).not.toBeNull();
  });
});

describe('menu', () => {
  it('shows two cards with their titles, grid heights and the light-theme glyphs', async () => {
    await signIn();
    const view = await showMyIndex();
    const cards = [...view.container.querySelectorAll('.my-card')] as HTMLElement[];
    expect(cards.map((c) => c.querySelector('h2')?.textContent)).toEqual(['常用功能', '其他功能']);
    // Six entries are more than four and give 390 design units, two entries give 200; rpx turns
    // both into pixels.
    expect(cards.map((c) => (c.querySelector('.my-grid') as HTMLElement).style.height)).toEqual([`${rpx(390)}px`, `${rpx(200)}px`]);
    // Flattening the groups gives the order in which the cells are drawn, so the two lists can be
    // compared position by position.
    expect(glyphs(view)).toEqual(MENU_GROUPS.flat().map((e) => e.icon_w));
  });

  it('takes the dark-theme glyphs once the settings page closes under the theme "black"', async () => {
    await signIn();
    const view = await showMyIndex();
    await act(() => preloadRoute('/setting'));
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(Navigator.top?.name).toBe('/setting');
    // Changing the theme does not touch the glyphs yet: the page state works with its own copy of
    // the theme name, and openSetting renews that copy when the settings page closes.
    read(AppThemeData).setThemeColor('black');
    // The pop settles the promise openSetting waits on; the async act lets that follow-up run and
    // render before the glyphs are read.
    await act(async () => void Navigator.pop());
    expect(glyphs(view)).toEqual(MENU_GROUPS.flat().map((e) => e.icon));
  });

  it('marks "电桩共享" with a red dot while invitations wait', async () => {
    await signIn(SECOND_ACCOUNT);
    await showMyIndex();
    expect(within(cell('电桩共享')).queryByTestId('share-dot')).not.toBeNull();
    // Looks across the whole page, so a dot drawn on a second cell would fail the test.
    expect(screen.getAllByTestId('share-dot')).toHaveLength(1);
  });

  it('"我的电桩" opens the charger list', async () => {
    await signIn();
    await showMyIndex();
    fireEvent.click(cell('我的电桩'));
    // the list is its own chunk: the route opens once it has loaded
    await vi.waitFor(() => expect(Navigator.top?.name).toBe('/chargePileIList'));
  });
});

describe('calls and the mini-program', () => {
  it('"充电服务" asks first, then dials the customer-service line written 3-3-4', async () => {
    await signIn();
    await showMyIndex();
    fireEvent.click(cell('充电服务'));
    // Cancelling comes first, while the launcher's list is still empty, so a call dialled without
    // consent would show up.
    answer('拨打客服电话4008008888吗？', '取消');
    expect(testPlatform().launcher.opened).toEqual([]);
    fireEvent.click(cell('充电服务'));
    answer('拨打客服电话4008008888吗？', '确认');
    // The dialog shows the plain digits 4008008888, but the number dialled is the hyphenated form.
    await vi.waitFor(() => expect(testPlatform().launcher.opened).toEqual(['tel:400-800-8888']));
  });

  /** A page state with an entry the menu may carry, tapped; the overlay shows its dialog. */
  async function tapExtraEntry(path: string) {
    await signIn();
    await showMyIndex();
    // The menu table has no rescue or mini-program entry, so a second page state is made just to
    // receive the tap. It is never attached; its dialog appears because showMyIndex has mounted
    // the OverlayHost.
    const page = new _MyIndexState();
    const extra: MenuEntry = { icon: 59128, icon_w: 59152, title: '', type: 9, path };
    act(() => page._onTapFuncButton(extra));
  }

  it('the rescue entry dials the rescue line as plain digits', async () => {
    await tapExtraEntry(RESCUE_PATH);
    answer('拨打Ezap救援电话4008009999吗？', '确认');
    // Unlike the customer-service line, this number goes through plainDigits and so carries no
    // hyphens.
    await vi.waitFor(() => expect(testPlatform().launcher.opened).toEqual(['tel:4008009999']));
  });

  it('the mini-program entry opens the charging map through the messaging app', async () => {
    // The mini-program call needs this registration; the next test leaves it out and gets the
    // failure toast instead.
    await testPlatform().messagingApp.register({ appId: settings.messagingAppId, universalLink: '', doOnAndroid: true, doOnIOS: true });
    await tapExtraEntry(MINI_PROGRAM_PATH);
    answer('您要打开Larkcharge小程序吗？', '确认');
    await vi.waitFor(() =>
      expect(testPlatform().messagingApp.openedMiniPrograms).toEqual([{ username: settings.miniProgramId, path: MINI_PROGRAM_PAGE, miniProgramType: 0 }]),
    );
  });

  it('a refused mini-program call ends in a toast', async () => {
    await tapExtraEntry(MINI_PROGRAM_PATH);
    answer('您要打开Larkcharge小程序吗？', '确认');
    // openMiniProgram catches the error and reports it as a toast, after the confirming click has
    // returned, hence the wait.
    await vi.waitFor(() => expect(Overlay.toastLog.map((t) => t.text)).toContain(MINI_PROGRAM_FAILED));
  });
});
