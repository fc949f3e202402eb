/*
 * Exercises three small areas of the cloud through its HTTP surface: an account's cars, the
 * charging cards of a charger, and the goods list. Each test starts from a new client, signs in
 * and passes the token along. The car tests write and then read the list back, so a refusal is
 * proved by the unchanged list as well as by its code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT, type DemoAccount } from '../../world/demo';
import { cloudAppClient, type CloudAppClient } from '../../../test/cloudAppClient';
import { BASE_PATH } from '../app';

type Reply = { code: number; error?: string; message?: string; data: unknown };

let cloud: CloudAppClient;
let app: CloudAppClient['app'];

beforeEach(() => {
  cloud = cloudAppClient();
  app = cloud.app;
});

/**
 * Leaving out `body` makes a read and passing one makes a write; the client is looked up at call
 * time, so it is that of the running test.
 */
const call = (path: string, token?: string, body?: unknown) => cloud.call<Reply>(path, token, body);

const login = (account: DemoAccount) => cloud.login(account);

/**
 * A valid car as a new one is sent, with id 0 and empty identifiers that the server has to fill
 * in. `over` comes last, so a row can replace or blank one field.
 */
const newCar = (over: Record<string, unknown> = {}) => ({
  carnumber: '京A12345', carbrand: '蔚来', cartype: 'ET5', vin: 'V1', productyear: '2022-01-01', range: 350, id: 0, caruuid: '', useruuid: '', ...over,
});
const carsOf = async (token: string, account: DemoAccount) =>
  (await call(`/api/User/GetCarInfoByUUid?uuid=${account.useruuid}`, token)).data as Record<string, unknown>[];

describe('cars', () => {
  it('adds a car with its own id and caruuid, lists it in the app\'s key order, updates and unbinds it', async () => {
    const token = await login(DEMO_ACCOUNT);
    expect(await call('/api/User/bandCar', token, newCar())).toMatchObject({ code: 1, data: true });
    const [car] = await carsOf(token, DEMO_ACCOUNT);
    // `Object.keys` follows insertion order, so this pins the order of the keys in the JSON and
    // not just their presence.
    expect(Object.keys(car)).toEqual(['carnumber', 'carbrand', 'cartype', 'vin', 'productyear', 'range', 'id', 'caruuid', 'useruuid']);
    expect(car).toMatchObject({ range: 350, useruuid: DEMO_ACCOUNT.useruuid });
    expect(car.id).not.toBe(0);
    expect(car.caruuid).not.toBe('');

    // Sends back the listed car, since the update needs the identifiers the server assigned. The
    // fractional range shows that it is not rounded to a whole number.
    expect(await call('/api/User/UpdateCarInfo', token, { ...car, range: 420.5 })).toMatchObject({ code: 1 });
    expect((await carsOf(token, DEMO_ACCOUNT))[0].range).toBe(420.5);
    expect(await call(`/api/User/UnBandCar?uuid=${DEMO_ACCOUNT.useruuid}&caruuid=${String(car.caruuid)}`, token)).toMatchObject({ code: 1 });
    expect(await carsOf(token, DEMO_ACCOUNT)).toEqual([]);
  });

  it('keeps every account to its own cars', async () => {
    const mine = await login(DEMO_ACCOUNT);
    const theirs = await login(SECOND_ACCOUNT);
    await call('/api/User/bandCar', mine, newCar());
    const [car] = await carsOf(mine, DEMO_ACCOUNT);
    const caruuid = String(car.caruuid);

    expect(await carsOf(theirs, SECOND_ACCOUNT)).toEqual([]);
    expect(await call(`/api/User/GetCarInfoByUUid?uuid=${DEMO_ACCOUNT.useruuid}`, theirs)).toMatchObject({ code: 0 });
    // Here the uuid is the caller's own and only the car is foreign, so the refusal is that no
    // such car exists. The next request leaves the first account's uuid in place and is refused as
    // well.
    expect(await call('/api/User/UpdateCarInfo', theirs, { ...car, useruuid: SECOND_ACCOUNT.useruuid, carbrand: 'x' })).toMatchObject({ code: 0, error: '车辆不存在' });
    expect(await call('/api/User/UpdateCarInfo', theirs, car)).toMatchObject({ code: 0 });
    expect(await call(`/api/User/UnBandCar?uuid=${SECOND_ACCOUNT.useruuid}&caruuid=${caruuid}`, theirs)).toMatchObject({ code: 0, error: '车辆不存在' });
    expect(await call('/api/User/bandCar', theirs, newCar({ useruuid: DEMO_ACCOUNT.useruuid }))).toMatchObject({ code: 0 });
    // Compares with the car read before the attempts, so any field changed by the other account
    // would show.
    expect(await carsOf(mine, DEMO_ACCOUNT)).toEqual([car]);
    // Without a token the answer is HTTP 401, unlike the refusals above, which are told by code 0
    // in the body.
    expect((await app.request(`${BASE_PATH}/api/User/GetCarInfoByUUid?uuid=${DEMO_ACCOUNT.useruuid}`)).status).toBe(401);
  });

  it.each([
    ['a range as text', { range: '350' }, '续航里程格式错误'],
    ['a negative range', { range: -1 }, '续航里程格式错误'],
    ['a missing plate', { carnumber: undefined }, '车辆信息不完整'],
  ])('refuses %s', async (_name, over, error) => {
    const token = await login(DEMO_ACCOUNT);
    expect(await call('/api/User/bandCar', token, newCar(over))).toMatchObject({ code: 0, error });
    expect(await carsOf(token, DEMO_ACCOUNT)).toEqual([]);
  });
});

describe('charging cards', () => {
  // The same charger is asked for by its owner and by a member, then one the second account has no
  // share in.
  it.each([
    ['an own charger', DEMO_ACCOUNT, DEMO_CHARGERS[0], 1],
    ['a charger shared to the account', SECOND_ACCOUNT, DEMO_CHARGERS[0], 1],
    ['another account\'s charger', SECOND_ACCOUNT, DEMO_CHARGERS[1], 0],
  ])('%s', async (_name, account, charger, code) => {
    const reply = await call(`/api/Charge/GetLocalCard?deviceid=${charger.deviceid}`, await login(account));
    expect(reply.code).toBe(code);
    if (code === 1) expect(reply.data).toEqual({ deviceName: charger.deviceName, cards: charger.cards });
  });

  it('answers only under "/api/Charge/", the letter case as the server spells it', async () => {
    const token = await login(DEMO_ACCOUNT);
    // Uses the app directly because the HTTP status is what matters: the lower-case path matches
    // no route, even with a valid token.
    expect((await app.request(`${BASE_PATH}/api/charge/GetLocalCard?deviceid=${DEMO_CHARGERS[0].deviceid}`, { headers: { token } })).status).toBe(404);
  });
});

describe('goods', () => {
  it('lists a few goods with both kinds of switches, and serves their pictures', async () => {
    const goods = (await call('/api/Shopping/GetGoodsInfo', await login(DEMO_ACCOUNT))).data as Record<string, unknown>[];
    expect(goods.length).toBeGreaterThanOrEqual(3);
    // `toContain` compares strictly, so these two lines also pin the types: one switch is the text
    // '1', the other the number 1.
    expect(goods.map((g) => g.jdswitch)).toContain('1');
    expect(goods.map((g) => g.tmallswitch)).toContain(1);
    // The picture address from the list is requested from the same app without a token, so it has
    // to be one this app serves by itself.
    const picture = await app.request(String(goods[0].homepage));
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('<svg');
  });
});
