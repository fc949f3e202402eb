/*
 * Drives the cloud app through in-process requests and checks that profile pictures, cars,
 * addresses, push ids and avatar uploads stay within their bounds. Requests carry the token of a
 * logged-in account, and the tests read the reply envelope, where code 1 means accepted and 0
 * refused. Several then look straight into the store behind the app, to see that a refusal left
 * nothing behind. Limits come from the shared constants, so loop counts and text lengths follow
 * them when they change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT } from '../world/demo';
import { cloudAppClient, type CloudAppClient, type CloudReply } from '../../test/cloudAppClient';
import { BASE_PATH } from './app';
import { APP_DEFAULT_AVATAR, BAD_AVATAR } from './controllers/userProfile';
import { LIMIT_REFUSAL, STORE_LIMITS } from './storeLimits';

/** What the stand-in keeps is bounded as a real server bounds it, and a profile names only the stand-in's own pictures. */

let cloud: CloudAppClient;
let demo: string;

beforeEach(async () => {
  cloud = cloudAppClient();
  demo = await cloud.login(DEMO_ACCOUNT);
});

/** A PNG signature followed by `size` bytes of picture. */
const png = (size = 4) => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Uint8Array(size)]);

/**
 * Returns the envelope without checking it, so a caller expecting success must test the code
 * itself; on success `data` holds the picture's address. No content type is set, because the
 * runtime must add the multipart boundary itself.
 */
async function upload(token: string, bytes = png()): Promise<CloudReply> {
  const form = new FormData();
  form.append('file', new File([bytes as BlobPart], 'me.png', { type: 'image/png' }));
  const res = await cloud.app.request(`${BASE_PATH}/api/User/GetImageUrl`, { method: 'POST', headers: { token }, body: form });
  return (await res.json()) as CloudReply;
}

const setAvatar = (token: string, avatarurl: string) => cloud.call('/api/User/UpdateUserInfo', token, { nickname: '演示用户', avatarurl });
/**
 * Undefined for an unknown phone but null for an account without a picture, so `toBeNull` also
 * proves the account exists.
 */
const avatarOf = (phone: string) => cloud.ctx.store.accounts.get(phone)?.avatarurl;

describe('the avatar address of a profile', () => {
  // The last case has the right host and path but a name that was never issued, so matching the
  // address prefix alone would not pass.
  it.each([
    ['an outside picture', 'https://evil.example/a.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['an avatar address the stand-in never gave', `http://localhost${BASE_PATH}/files/avatar/00000000-0000-0000-0000-000000000000.png`],
  ])('refuses %s and keeps the picture', async (_name, url) => {
    expect(await setAvatar(demo, url)).toMatchObject({ code: 0, error: BAD_AVATAR });
    expect(avatarOf(DEMO_ACCOUNT.phone)).toBeNull();
  });

  it("takes the account's own upload, keeps it through an update of another field, and takes the app's default as no picture", async () => {
    const url = String((await upload(demo)).data);
    expect(await setAvatar(demo, url)).toMatchObject({ code: 1, data: { avatarurl: url } });
    expect(await cloud.call('/api/User/UpdateUserInfo', demo, { nickname: '新名字', avatarurl: url })).toMatchObject({ code: 1 });
    // A left-out `avatarurl` keeps the stored one, while the app's default address on the next
    // line clears it to null.
    expect(await cloud.call('/api/User/UpdateUserInfo', demo, { nickname: '新名字' })).toMatchObject({ code: 1, data: { avatarurl: url } });
    expect(await setAvatar(demo, APP_DEFAULT_AVATAR)).toMatchObject({ code: 1, data: { avatarurl: null } });
  });

  it("refuses another account's upload", async () => {
    const second = await cloud.login(SECOND_ACCOUNT);
    const theirs = String((await upload(second)).data);
    expect(await setAvatar(demo, theirs)).toMatchObject({ code: 0, error: BAD_AVATAR });
  });
});

describe('the bounds of the store', () => {
  const car = (over: Record<string, unknown> = {}) => ({ carnumber: '沪A12345', carbrand: '品牌', cartype: '型号', vin: 'LVS1234567890ABCD', productyear: '2024', range: 500, ...over });

  it(`keeps at most ${STORE_LIMITS.carsPerAccount} cars per account, each text at most ${STORE_LIMITS.carText} characters`, async () => {
    expect(await cloud.call('/api/User/bandCar', demo, car({ vin: 'V'.repeat(STORE_LIMITS.carText + 1) }))).toMatchObject({ code: 0, error: LIMIT_REFUSAL.carText });
    expect(await cloud.call('/api/User/bandCar', demo, car({ carbrand: '品'.repeat(STORE_LIMITS.carText) }))).toMatchObject({ code: 1 });
    // Starts at 1 because the car with the 20-character brand already took a slot: 1 + 9 makes 10,
    // and the next call is the eleventh. The car refused for its 21-character vin must not count,
    // or the last pass here would fail.
    for (let i = 1; i < STORE_LIMITS.carsPerAccount; i++) expect((await cloud.call('/api/User/bandCar', demo, car())).code).toBe(1);
    expect(await cloud.call('/api/User/bandCar', demo, car())).toMatchObject({ code: 0, error: LIMIT_REFUSAL.cars });
    const [first] = cloud.ctx.store.cars;
    // Changing an existing car must obey the text bound too; the check over all stored cars below
    // confirms that the long text was not kept.
    expect(await cloud.call('/api/User/UpdateCarInfo', demo, car({ caruuid: first.caruuid, cartype: 'x'.repeat(240_000) }))).toMatchObject({ code: 0 });
    // another account has its own allowance
    expect(await cloud.call('/api/User/bandCar', await cloud.login(SECOND_ACCOUNT), car())).toMatchObject({ code: 1 });
    expect(cloud.ctx.store.cars.every((c) => c.cartype.length <= STORE_LIMITS.carText)).toBe(true);
  });

  it('refuses a charger address part or a push id past its length', async () => {
    const info = { deviceid: DEMO_CHARGERS[0].deviceid, deviceName: '车库', provice: '上海市', city: '上海市', area: '浦东新区', adderss: '路'.repeat(STORE_LIMITS.addressPart + 1), longitude: 0, latitude: 0 };
    expect(await cloud.call('/api/UserDevice/UpdateDeviceInfo', demo, info)).toMatchObject({ code: 0, error: LIMIT_REFUSAL.address });
    expect(cloud.ctx.store.chargers[0].installationAddress).toBe('');
    const id = 'r'.repeat(STORE_LIMITS.registerId + 1);
    expect(await cloud.call(`/api/User/SetUserRegisterId?uuid=${DEMO_ACCOUNT.useruuid}&registerId=${id}`, demo)).toMatchObject({ code: 0 });
    expect(cloud.ctx.store.accounts.get(DEMO_ACCOUNT.phone)?.registerId).toBe('');
  });

  it(`keeps ${STORE_LIMITS.avatarsPerAccount} uploads per account: an older one makes room, the account's picture stays`, async () => {
    const urls: string[] = [];
    // Five uploads against a limit of three, none set as the picture, so the oldest make room and
    // the first address answers 404.
    for (let i = 0; i < STORE_LIMITS.avatarsPerAccount + 2; i++) urls.push(String((await upload(demo)).data));
    expect(cloud.ctx.store.images.size).toBe(STORE_LIMITS.avatarsPerAccount);
    const served = async (url: string) => (await cloud.app.request(new URL(url).pathname)).status;
    expect(await served(urls[0])).toBe(404);
    expect(await served(urls[urls.length - 1])).toBe(200);

    const picture = urls[urls.length - 1];
    expect((await setAvatar(demo, picture)).code).toBe(1);
    // Six more uploads would push the picture out twice over if age alone decided; it must survive
    // and still count among the three.
    for (let i = 0; i < 2 * STORE_LIMITS.avatarsPerAccount; i++) expect((await upload(demo)).code).toBe(1);
    expect(await served(picture)).toBe(200);
    expect(cloud.ctx.store.images.size).toBe(STORE_LIMITS.avatarsPerAccount);
  });

  // With the 8 signature bytes the file is 2,097,144 bytes, 8 short of 2 MiB. Sixteen of them
  // (33,554,304 bytes) fit the 32 MiB total and a seventeenth does not; `manyAccounts` is 17 + 2 =
  // 19, enough to cross the bound.
  const big = png(2 * 1024 * 1024 - 16);
  const manyAccounts = Math.ceil(STORE_LIMITS.avatarBytes / big.length) + 2;
  // Creates the account directly in the store and signs it in without a password, so the digest is
  // never checked. The two-digit padding keeps phones distinct and 11 digits long for `i` up to
  // 99.
  const tokenOfNew = (i: number) => {
    const store = cloud.ctx.store;
    return store.loginWithoutPassword(store.createAccount(`137000000${String(i).padStart(2, '0')}`, `用户${i}`, '0'.repeat(32), '2024-01-01 00:00:00'));
  };

  it('keeps the pictures of all accounts within their bytes: uploads that are nobody\'s picture make room', async () => {
    // One upload per account stays below the per-account limit, so only the total of bytes can
    // force room to be made.
    for (let i = 0; i < manyAccounts; i++) expect((await upload(tokenOfNew(i), big)).code).toBe(1);
    expect(cloud.ctx.store.images.bytes).toBeLessThanOrEqual(STORE_LIMITS.avatarBytes);
  });

  it('refuses an upload when every kept picture is some account\'s', async () => {
    const store = cloud.ctx.store;
    for (let i = 0; i < manyAccounts; i++) {
      const token = tokenOfNew(i);
      const reply = await upload(token, big);
      if (reply.code !== 1) {
        expect(reply).toMatchObject({ code: 0, error: LIMIT_REFUSAL.avatarsFull });
        break;
      }
      // each account makes its upload its picture, so none is spare
      expect((await cloud.call('/api/User/UpdateUserInfo', token, { avatarurl: String(reply.data) })).code).toBe(1);
    }
    expect(store.images.bytes).toBeLessThanOrEqual(STORE_LIMITS.avatarBytes);
    // The demo account has uploaded nothing here, so the refusal comes from the shared bytes and
    // not from its own allowance.
    expect(await upload(demo, big)).toMatchObject({ code: 0, error: LIMIT_REFUSAL.avatarsFull });
  });
});
