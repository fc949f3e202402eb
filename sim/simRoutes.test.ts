/*
 * Sends real HTTP requests through createSimRoutes, with a cloud context, fleet and port of its
 * own for each test. The tests act from two sides: fetch calls go in through the routes, while the
 * context kept beside the server lets them change or read the store and the fleet directly. In a
 * reply's body, code 1 means done and 0 refused; a login's token goes back in the token header.
 * The reset tests first disturb the world, then post the reset to the control path and check what
 * returns to its start and what stays.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASE_PATH, createCloudContext, type CloudContext } from './cloud/app';
import { CURRENT_RELEASE, shareInvitations } from './cloud/controllers/appReleaseAndShares';
import { PASSWORD_TRIES } from './cloud/loginLimits';
import { passwordDigest } from './cloud/passwords';
import { SMS_OUTBOX_PATH } from './cloud/smsOutbox';
import { APP_RELEASE_CONTROL_PATH, CHARGER_RECORDS_CONTROL_PATH } from './cloud/testControls';
import { CONTROL_PATH } from './bridge/control';
import { ChargerFleet } from './charger/fleet';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT } from './world/demo';
import { createSimRoutes } from './simRoutes';

// The dev server's routes on a real loopback server: what a browser test, or anyone else, reaches.

let server: Server;
let base: string;
let context: CloudContext;

beforeEach(async () => {
  context = createCloudContext(new ChargerFleet());
  const routes = createSimRoutes(context);
  // The next handler answers 404, so a path that no route takes ends at once instead of leaving
  // fetch waiting.
  server = createServer((req, res) => routes(req, res, () => res.writeHead(404).end()));
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  context.controls.reset();
  // close() calls back only when the connections have ended, and fetch may keep its sockets open
  // for reuse, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

type Reply = { code: number; error?: string; data: unknown };

const post = (path: string, body: unknown) => fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Gives the body alone and drops the HTTP status; a test that needs the status calls fetch itself.
 */
const cloudGet = async (path: string, token?: string) => (await (await fetch(`${base}${BASE_PATH}${path}`, { headers: token ? { token } : {} })).json()) as Reply;
const cloudPost = async (path: string, token: string, body: unknown) =>
  (await (await fetch(`${base}${BASE_PATH}${path}`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as Reply;
const login = (phone: string, password: string) => cloudGet(`/api/User/LoginInByPassword?phone=${phone}&password=${passwordDigest(password)}&usersource=5`);
/**
 * A refused login does not throw here: without a token in the data the result is the text
 * "undefined", and the failure shows in the request that uses it.
 */
const tokenOf = async (phone: string, password: string) => String((((await login(phone, password)).data ?? {}) as { token?: unknown }).token);

const GARAGE = DEMO_CHARGERS[0];

describe('the test controls of the stand-in cloud', () => {
  it.each([
    ['/__sim/chargerRecords', { deviceid: GARAGE.deviceid }],
    ['/__sim/appRelease', { phone: DEMO_ACCOUNT.phone, newsoftwareversion: 'V9.9.9', ismustupdate: 1 }],
  ])('are not under the cloud path (%s)', async (path, body) => {
    // The routes test the cloud's prefix first, so this 404 comes from the cloud app and not from
    // the next handler.
    const res = await fetch(`${base}${BASE_PATH}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(404);
    const token = await tokenOf(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    // A 404 alone would not prove that nothing was applied, so the release is read back as well.
    expect((await cloudGet('/api/User/GetAPPNewVersion?type=0', token)).data).toEqual(CURRENT_RELEASE);
  });

  it('answer on the control path', async () => {
    context.store.chargers[0].deviceName = '改过的名字';
    const restored = await post(CHARGER_RECORDS_CONTROL_PATH, { deviceid: GARAGE.deviceid });
    expect([restored.status, ((await restored.json()) as Reply).code]).toEqual([200, 1]);
    expect(context.store.chargers[0].deviceName).toBe(GARAGE.deviceName);

    const announced = await post(APP_RELEASE_CONTROL_PATH, { phone: SECOND_ACCOUNT.phone, newsoftwareversion: 'V1.4.6', ismustupdate: 1 });
    expect(((await announced.json()) as Reply).code).toBe(1);
    const token = await tokenOf(SECOND_ACCOUNT.phone, SECOND_ACCOUNT.password);
    expect((await cloudGet('/api/User/GetAPPNewVersion?type=0', token)).data).toEqual({ newsoftwareversion: 'V1.4.6', ismustupdate: 1 });

    const unknown = await post(CHARGER_RECORDS_CONTROL_PATH, { deviceid: 'd-none' });
    // The route derives the status from the answer's code, 200 for 1 and 400 for anything else, so
    // the two are checked as a pair.
    expect([unknown.status, ((await unknown.json()) as Reply).code]).toEqual([400, 0]);
    expect((await fetch(base + APP_RELEASE_CONTROL_PATH)).status).toBe(405);
  });
});

describe('the reset of the control path', () => {
  it('brings the cloud back with the chargers: accounts, records, sessions, codes and limits', async () => {
    // This token is kept across the reset, to show afterwards that the old session is refused with
    // 401.
    const token = await tokenOf(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    await cloudPost('/api/User/UpdateUserInfo', token, { nickname: '改名' });
    await cloudPost('/api/User/bandCar', token, { carnumber: '沪A12345', carbrand: 'B', cartype: 'T', vin: 'V', productyear: '2024', range: 500 });
    await cloudGet(`/api/UserDevice/AdministratorUnbind?deviceid=${GARAGE.deviceid}&uuid=${DEMO_ACCOUNT.useruuid}`, token);
    await post(APP_RELEASE_CONTROL_PATH, { phone: DEMO_ACCOUNT.phone, newsoftwareversion: 'V9.9.9' });
    shareInvitations(context.store).length = 0;
    // Uses up the allowed tries with a wrong password, so that even the right one is refused on
    // the next line.
    for (let i = 0; i < PASSWORD_TRIES.allowed; i++) await login(SECOND_ACCOUNT.phone, 'Wrong0000');
    expect((await login(SECOND_ACCOUNT.phone, SECOND_ACCOUNT.password)).code).toBe(0);
    await cloudGet('/api/User/GetVerificationCode?phone=13712345678');
    await cloudGet('/api/User/GetVerificationCode?phone=13712345678');
    expect((await cloudGet('/api/User/GetVerificationCode?phone=13712345678')).code).toBe(0);
    // This change is in the fleet, not in the cloud's store, so the one reset has to reach both.
    context.fleet.charger(GARAGE.deviceSN).setLink4g(false);

    const reset = await post(CONTROL_PATH, { reset: true });
    expect(reset.status).toBe(200);

    // the old session is gone; the demo world is as it starts
    expect((await fetch(`${base}${BASE_PATH}/api/User/GetAPPNewVersion?type=0`, { headers: { token } })).status).toBe(401);
    const fresh = await login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    expect(fresh.data).toMatchObject({ nickname: DEMO_ACCOUNT.nickname });
    const again = String((fresh.data as { token: unknown }).token);
    expect((await cloudGet(`/api/User/GetCarInfoByUUid?uuid=${DEMO_ACCOUNT.useruuid}`, again)).data).toEqual([]);
    expect((await cloudGet('/api/User/GetAPPNewVersion?type=0', again)).data).toEqual(CURRENT_RELEASE);
    expect(context.store.chargers[0]).toMatchObject({ owner: DEMO_ACCOUNT.phone, shares: GARAGE.sharedWith });
    expect(shareInvitations(context.store)).toHaveLength(1);
    expect(context.fleet.charger(GARAGE.deviceSN).state.link4gUp).toBe(true);
    // the held account signs in, the phone is sent codes again, and the outbox still shows them
    expect((await login(SECOND_ACCOUNT.phone, SECOND_ACCOUNT.password)).code).toBe(1);
    expect((await cloudGet('/api/User/GetVerificationCode?phone=13712345678')).code).toBe(1);
    // The outbox handler was given the codes object when the routes were built. A reset that put a
    // new object in the store would leave the handler reading the old one. The single message is
    // the code sent after the reset; the earlier ones are gone.
    const outbox = (await (await fetch(`${base}${SMS_OUTBOX_PATH}?phone=13712345678`)).json()) as { messages: unknown[] };
    expect(outbox.messages).toHaveLength(1);
  });

  it('leaves what the dev server set beside the world: the firmware server and who hears the texts', async () => {
    const heard: string[] = [];
    // Set before the reset and used only after it, so the one number heard proves that the
    // listener survived.
    context.store.codes.onSend = (m) => heard.push(m.phone);
    context.store.firmwareServer = { url: 'ftp://127.0.0.1:2121', username: 'u', password: 'p' };
    await post(CONTROL_PATH, { reset: true });
    await cloudGet('/api/User/GetVerificationCode?phone=13712345678');
    expect(heard).toEqual(['13712345678']);
    expect(context.store.firmwareServer?.url).toBe('ftp://127.0.0.1:2121');
  });
});
