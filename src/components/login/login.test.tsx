// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../../../test/testPlatform';
import { Navigator, NavigatorHost } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import { OverlayHost } from '../../framework/overlayHost';
import { HYSizeFit } from '../../framework/sizeFit';
import { Application } from '../../routers/application';
import { ROUTE_TABLE, Routes } from '../../routers/routes';
import { route_handlers } from '../../routers/route_handlers';
import { logger } from '../../util/logger';
import { PreferenceStore } from '../../util/preferenceStore';
import { OFFLINE_SWITCH_TAG } from './offlineSwitchDialog';

/**
 * A getter instead of a stored reference, so each use reads whatever instance is current at that
 * moment.
 */
const store = () => PreferenceStore.instance;
const routes = () => Navigator.entries.map((e) => e.name);

/**
 * Mounts the two hosts and then navigates the real router to the login page. clearStack makes
 * '/login' the sole entry, which the later route lists rely on. The fake clock must already be
 * installed, because the last step moves it.
 */
function showLoginPage() {
  Routes.configureRoutes(Application.router);
  HYSizeFit.initialize(390);
  const view = render(
    <>
      <NavigatorHost />
      <OverlayHost />
    </>,
  );
  act(() => void Application.router.navigateTo('/login', { clearStack: true }));
  // The consent check is set for 0.2 ms after the page starts, so one millisecond is enough to run
  // it. When the helper returns, the notice is either up or skipped for good.
  act(() => void vi.advanceTimersByTime(1));
  return view;
}

// The login page's and the offline home's code, fetched ahead as the app does while the start page shows.
beforeAll(() => Promise.all([route_handlers.loginHandler().preload?.(), route_handlers.offlinehomeHandler().preload?.()]));

// The fake clock goes in before a test renders, so timers the page starts land on it and move only
// when a test advances them.
beforeEach(() => {
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('Login view', () => {
  it('covers the page with the notice, which a tap beside it does not close and "同意并继续" does', () => {
    showLoginPage();
    const notice = screen.getByTestId('privacy-notice');
    expect(notice.textContent).toContain('温馨提示');
    // The click lands on the notice element itself and not on one of its buttons, so it must leave
    // the notice standing.
    fireEvent.click(notice);
    expect(screen.queryByTestId('privacy-notice')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1100));
    fireEvent.click(screen.getByText('同意并继续'));
    expect(screen.queryByTestId('privacy-notice')).toBeNull();
    // agreePrivacy writes the flag before it hides the notice and does not wait for the write, so
    // the value has to be readable right after the tap.
    expect(store().getBool('haschecked')).toBe(true);
  });

  it('the back key neither closes the notice nor the page', async () => {
    showLoginPage();
    // While the notice shows, the page's pop handler answers false. The exit count proves that the
    // refused back key did not fall through to leaving the app.
    await act(async () => Overlay.back());
    expect(screen.queryByTestId('privacy-notice')).not.toBeNull();
    expect(testPlatform().app.exited).toBe(0);
  });

  it('the agreement link covers the notice with the agreement page; going back shows the notice again', async () => {
    const view = showLoginPage();
    // The agreement page is its own chunk: it is pushed once its code has loaded.
    await act(async () => {
      fireEvent.click(screen.getByText('《Ventoro用户注册协议》'));
      // Awaiting the chunk inside the same act lets the push that follows the loading finish
      // before the stack is read.
      await route_handlers.pdfScreenHandler().preload?.();
    });
    expect(routes()).toEqual(['/login', '/pdfScreen']);
    expect(view.container.querySelector('.nav-current[data-route="/pdfScreen"]')?.textContent).toContain('许可协议');
    // The login page stays mounted beneath the agreement, so its state, including the open notice,
    // survives without being stored anywhere.
    const loginPage = view.container.querySelector('[data-route="/login"]')!;
    expect(loginPage.className).toContain('nav-below');
    expect(loginPage.querySelector('[data-testid="privacy-notice"]')).not.toBeNull();
    act(() => void Navigator.pop());
    expect(view.container.querySelector('[data-route="/login"]')!.className).toContain('nav-current');
    expect(screen.queryByTestId('privacy-notice')).not.toBeNull();
  });

  describe('with the notice accepted', () => {
    // Runs after the outer setup and before the page is opened, so the consent check finds true
    // and the notice never appears.
    beforeEach(() => void store().setBool('haschecked', true));

    it('limits the phone to 11 characters, masks the password and unmasks it with the eye', () => {
      showLoginPage();
      expect(screen.queryByTestId('privacy-notice')).toBeNull();
      const phone = screen.getByPlaceholderText('手机号') as HTMLInputElement;
      // A change event sets the value directly, past the browser's own maxlength limit on typing.
      // The 13 characters are therefore cut to the first 11 by the page's code: 1380013800099
      // becomes 13800138000.
      fireEvent.change(phone, { target: { value: '1380013800099' } });
      expect(phone.value).toBe('13800138000');
      const password = screen.getByPlaceholderText('请输入密码') as HTMLInputElement;
      expect(password.type).toBe('password');
      fireEvent.click(screen.getByLabelText('显示密码'));
      // The constant still points at the element found earlier, so this also shows that the input
      // is switched in place and not replaced.
      expect(password.type).toBe('text');
      // Glyph writes its code point in lower-case hex without a prefix, so 0xe6e9 is found as
      // "e6e9".
      expect(document.querySelector('[data-codepoint="e6e9"]')).not.toBeNull();
      expect(document.querySelector('[data-codepoint="e6e8"]')).not.toBeNull();
    });

    it('shows the field messages when "登录" is pressed with empty fields', () => {
      showLoginPage();
      act(() => void vi.advanceTimersByTime(1100));
      // Both messages are expected from one press, so validation must not stop at the first field
      // that fails.
      fireEvent.click(screen.getByText('登录'));
      expect(screen.getByText('手机号不能为空')).toBeTruthy();
      expect(screen.getByText('密码不能少于6位')).toBeTruthy();
    });

    it('a tap outside the fields closes the keyboard, a tap inside keeps it', () => {
      showLoginPage();
      const phone = screen.getByPlaceholderText('手机号');
      phone.focus();
      // The event bubbles to the handler on the page's root element. The eye belongs to the
      // password field, so pressing it counts as inside although the phone field has the focus.
      fireEvent.pointerDown(screen.getByLabelText('显示密码'));
      expect(document.activeElement).toBe(phone);
      fireEvent.pointerDown(screen.getByText('欢迎登录'));
      expect(document.activeElement).not.toBe(phone);
    });

    it.each([
      ['立即注册', '/register'],
      ['忘记密码', '/fstep1'],
      ['短信验证登录', '/smslogin'],
    ])('"%s" opens %s on top of the login page', async (text, route) => {
      showLoginPage();
      // The page comes in a chunk of its own; once loaded it is pushed at the tap.
      await act(() => ROUTE_TABLE.find(([p]) => p === route)![1]().preload?.() ?? Promise.resolve());
      fireEvent.click(screen.getByText(text));
      expect(routes()).toEqual(['/login', route]);
      expect(Navigator.top?.transition).toBe('cupertino');
    });

    it('the offline switch: "取消" changes nothing', async () => {
      showLoginPage();
      fireEvent.click(screen.getByLabelText('离线版'));
      expect(screen.getByText('到离线版模式，您可以在手机无网环境中使用,确认切换吗？')).toBeTruthy();
      fireEvent.click(screen.getByText('取消'));
      expect(Overlay.hasDialog(OFFLINE_SWITCH_TAG)).toBe(false);
      // Asks whether the key exists, since reading the value with a default could not tell "never
      // written" from a stored false.
      expect(store().has('isuseroffline')).toBe(false);
      expect(routes()).toEqual(['/login']);
    });

    it('the offline switch: "确认" stores the choice at once and opens the offline home 500 ms later', () => {
      showLoginPage();
      fireEvent.click(screen.getByLabelText('离线版'));
      fireEvent.click(screen.getByText('确认'));
      // The second tap falls into the 500 ms wait and must be ignored: a pending 'offline' timer
      // makes the handler return early, so the offline home is pushed once.
      fireEvent.click(screen.getByText('确认'));
      expect(store().getBool('isuseroffline')).toBe(true);
      // Stops 1 ms short of the delay: the choice is already stored, but the dialog is open and
      // the route unchanged. The next millisecond completes the 500.
      act(() => void vi.advanceTimersByTime(499));
      expect([Overlay.hasDialog(OFFLINE_SWITCH_TAG), routes()]).toEqual([true, ['/login']]);
      act(() => void vi.advanceTimersByTime(1));
      expect([Overlay.hasDialog(OFFLINE_SWITCH_TAG), routes()]).toEqual([false, ['/login', '/offlinehome']]);
      expect(Navigator.top?.transition).toBe('none');
    });
  });
});
