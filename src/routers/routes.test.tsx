// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FluroRouter } from '../framework/router';
import { Navigator, NavigatorHost } from '../framework/navigator';
import { logger } from '../util/logger';
import { ROUTE_TABLE, Routes } from './routes';
import { route_handlers } from './route_handlers';
import { Device } from '../components/home/device';
import { preloadRoute } from '../../test/preloadRoute';

// The login page's code, fetched ahead as the app does while the start page shows.
beforeAll(() => preloadRoute('/login'));

describe('named routes', () => {
  // Pins the count, both ends and the order of the table, so adding, removing or moving a route
  // has to be reflected here.
  it('defines the 42 paths in order', () => {
    const router = new FluroRouter();
    Routes.configureRoutes(router);
    expect(router.paths).toHaveLength(42);
    expect(router.paths.slice(0, 4)).toEqual(['/', '/login', '/smslogin', '/tabbar']);
    expect(router.paths.at(-1)).toBe('/pdfScreen');
    expect(ROUTE_TABLE.map(([p]) => p)).toEqual(router.paths);
  });

  // The login chunk is already loaded by beforeAll, which is why the page can be expected on top
  // straight after navigateTo. A route still waiting for its chunk would not be there yet.
  it('opens "login" without the leading slash, and an unknown path as an empty page that back pops', async () => {
    const router = new FluroRouter();
    Routes.configureRoutes(router);
    const lines: string[] = [];
    logger.sink = (l) => lines.push(l);
    const view = render(<NavigatorHost />);
    act(() => void router.navigateTo('login'));
    expect(Navigator.top?.name).toBe('/login');
    act(() => void router.navigateTo('/nowhere'));
    expect(lines).toContain('ROUTE WAS NOT FOUND !!!');
    // The not-found handler returns null, so the page is pushed under the unknown path but holds
    // no text.
    expect(view.container.querySelector('[data-route="/nowhere"]')?.textContent).toBe('');
    await act(() => Navigator.back());
    expect(Navigator.top?.name).toBe('/login');
  });

  // Needs a page that no earlier test in this file has opened. The routers are new in each test,
  // but the handlers are shared by the module and keep their loaded chunks; with "/insensible"
  // already loaded, the check that login is still on top would lose its meaning.
  it('opens a route whose page is its own chunk once the chunk has loaded, keeping the current page until then', async () => {
    const router = new FluroRouter();
    Routes.configureRoutes(router);
    const view = render(<NavigatorHost />);
    act(() => void router.navigateTo('/login'));
    let opened: Promise<unknown> = Promise.resolve();
    // The callback returns nothing, so act stays synchronous and the state before the chunk
    // arrives can be seen. The promise is carried out through the variable.
    act(() => {
      opened = router.navigateTo('/insensible');
    });
    expect(Navigator.top?.name).toBe('/login');
    // The first import transforms the page's whole module graph, which no longer comes with the homes.
    await vi.waitFor(() => expect(Navigator.top?.name).toBe('/insensible'), { timeout: 10_000 });
    // Lets React finish pending updates before the DOM is searched; the navigator's top can change
    // ahead of the rendered page.
    await act(async () => {});
    expect(view.container.querySelector('[data-testid="insensible-page"]')).not.toBeNull();
    expect(opened).toBeInstanceOf(Promise);
  });

  it.each([
    ['no argument gives the empty charger', undefined, new Device()],
    ['the charger travels as a JSON text', JSON.stringify({ chargePile: JSON.stringify({ deviceSN: 'S1', owntype: 1 }) }), Device.fromJson({ deviceSN: 'S1', owntype: 1 })],
  ])('charger routes: %s', async (_name, args, expected) => {
    // each page is its own chunk: it gets the charger once the chunk is there
    const given = async (handler: keyof typeof route_handlers, prop: 'chargePile' | 'device') => {
      // Follows the same order as the router's use of a route: make the handler, load the chunk,
      // then build. Without the preload, handlerFunc would throw.
      const route = route_handlers[handler]();
      await route.preload?.();
      // Only the element's props are read; the page itself is not rendered, so its own effects
      // play no part. The name serves error messages alone.
      const el = route.handlerFunc({ name: handler, arguments: args }, {}) as ReactElement<Record<string, unknown>>;
      return el.props[prop];
    };
    // The three pages share one decoder but take the charger under different props: "chargePile"
    // on the info page, "device" on the other two.
    expect(await given('chargePileInfoHandler', 'chargePile')).toEqual(expected);
    expect(await given('chargePileUpdateHandler', 'device')).toEqual(expected);
    expect(await given('bleVersionCheckHandler', 'device')).toEqual(expected);
  });

  it('gives the schedule editor all seven keys, a missing one without a value', async () => {
    // Six of the seven keys, with "power" left out. The zeros of "repeat" and "full" must come
    // through as 0, because the copy asks whether a key is present and not whether its value is
    // truthy.
    const record = { index: 1, starttime: 3600, stoptime: 7200, enable: 10, repeat: 0, full: 0 };
    const handler = route_handlers.timesettingHandler();
    await handler.preload?.();
    const el = handler.handlerFunc({ name: '/timesetting', arguments: JSON.stringify(record) }, {}) as ReactElement<{ params: unknown }>;
    expect(el.props.params).toEqual({ ...record, power: null });
  });

  // Each case fails at a different check. The nested car is refused because it is an object and
  // not a text, before any parsing. In the "/setUserInfo" case type 1 is also outside 2 to 6, but
  // "valueKey" is read first and stops it.
  it.each([
    ['/fstep2 without "telephone"', 'findstep2Handler', '{}'],
    ['/carInfo with a nested map in place of the JSON text', 'carInfoHandler', JSON.stringify({ car: { id: 1 } })],
    ['/carInfo with a car that lacks its range', 'carInfoHandler', JSON.stringify({ car: JSON.stringify({ carnumber: '', carbrand: '', cartype: '', vin: '', productyear: '', id: 0, caruuid: '', useruuid: '' }) })],
    ['/setUserInfo without "valueKey"', 'setUserInfoHandler', JSON.stringify({ type: 1, value: 'x' })],
    ['/sharedevice with no argument', 'sharedeviceHandler', undefined],
    ['/timesetting with no argument', 'timesettingHandler', undefined],
  ] as const)('opens the not-found page for %s instead of crashing', async (_name, handler, args) => {
    const router = new FluroRouter();
    Routes.configureRoutes(router);
    const lines: string[] = [];
    logger.sink = (l) => lines.push(l);
    // Finds the path by the identity of the handler function, which works because the table holds
    // the very functions of route_handlers.
    const path = ROUTE_TABLE.find(([, h]) => h === route_handlers[handler])![0];
    render(<NavigatorHost />);
    // A page in a chunk of its own is pushed once its code has arrived.
    await act(() => route_handlers[handler]().preload?.() ?? Promise.resolve());
    // The argument is decoded when the page is built, so the error arises inside the navigation;
    // the logged line shows that the not-found page took over.
    act(() => void router.navigateTo(path, { arguments: args }));
    // a page that is its own chunk reads its argument once its code has loaded
    await vi.waitFor(() => expect(lines).toContain('ROUTE WAS NOT FOUND !!!'));
  });
});
