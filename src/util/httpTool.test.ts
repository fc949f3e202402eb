/*
 * Runs the shared `httpTool` and its two clients against a simulated cloud, and checks what a
 * caller gets back, which toasts appear, what happens to the stored login and what was sent.
 * Faults are queued with `cloud.controls.next` just before the request they are meant for, and
 * results are read from `Overlay.toastLog`, `cloud.log` and `PreferenceStore`. The clients, the
 * installed transport and the 401 latch are state that lasts beyond one request, so the hooks
 * reset `httpTool` on both sides of a test. The request hook tests replace the network with a
 * recording transport to see the exact request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimCloud, type SimCloud } from '../../sim/cloud/standalone';
import { DEMO_ACCOUNT, SECOND_ACCOUNT, type DemoAccount } from '../../sim/world/demo';
import { Overlay } from '../framework/overlay';
import { Application } from '../routers/application';
import { API_ENDPOINTS, Api, type ApiName } from './api_utils';
import { passwordDigestForTest as digestOf, signInForTest } from './cloudTestLogin';
import { installHttpTransport, NoConnectionError, type HttpRequest, type HttpSend } from './httpTransport';
import { HttpUtil, httpTool, type HeaderMap } from './httpTool';
import { logger } from './logger';
import { PreferenceStore, SecureKeys } from './preferenceStore';
import { Real } from './wireText';

const RELOGIN = '您的账号在别处登录，请重新登录';
const NETWORK_ERROR = '网络错误';
const TOKEN_JSON = 'application/json; charset=utf-8';

let cloud: SimCloud;

/**
 * Leaves out the "Loading..." toast that POST adds when asked to show messages, so that GET and
 * POST can be held to the same expected list.
 */
const toasts = () => Overlay.toastLog.filter((t) => t.text !== 'Loading...').map((t) => t.text);
const storedToken = () => PreferenceStore.instance.secure.read(SecureKeys.token);

const login = async (account: DemoAccount = DEMO_ACCOUNT) => String((await signInForTest(account)).token);

/** Lets pending I/O callbacks run (the loopback server answers within a few turns). */
async function settled<T>(p: Promise<T>): Promise<{ done: boolean }> {
  // Tells whether `p` is done without waiting for it: a held reply would otherwise block the test.
  // Five rounds of `setImmediate` give socket callbacks time to run, which works because
  // `setImmediate` is not among the faked timers.
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
  return { done };
}

beforeEach(async () => {
  // Time-outs and the delayed jump to the login page move only with `advanceTimersByTimeAsync`;
  // network I/O is left real so that the simulated cloud can answer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  httpTool.resetForTests();
  cloud = await startSimCloud();
  // The endpoint URLs have to be rebuilt per test, since the base URL belongs to the cloud just
  // started. A test may point them elsewhere, as the one without a listening server does.
  Api.init(cloud.baseUrl);
});

afterEach(async () => {
  // Removed before the reset, so that clients made later do not pick up a transport installed by
  // one test.
  installHttpTransport(null);
  httpTool.resetForTests();
  vi.useRealTimers();
  await cloud.close();
});

describe('reply decoding', () => {
  // A write whose reply cannot be read may have been carried out: POST says so ("网络错误").
  const rows: { name: string; body: string; show: boolean; result: 'empty' | 'whole'; toast: string | null; postToast?: string }[] = [
    { name: 'code 0 with error', body: '{"code":0,"error":"密码错误","message":"m"}', show: true, result: 'empty', toast: '密码错误' },
    { name: 'code 0 with message only', body: '{"code":0,"message":"账号不存在"}', show: true, result: 'empty', toast: '账号不存在' },
    { name: 'code 0 without error or message', body: '{"code":0,"data":null}', show: true, result: 'empty', toast: null },
    { name: 'code 0 with the toast off', body: '{"code":0,"message":"账号不存在"}', show: false, result: 'empty', toast: null },
    { name: 'no code at all', body: '{"data":[1,2]}', show: true, result: 'whole', toast: null },
    { name: 'code given as the text "0"', body: '{"code":"0","message":"x"}', show: true, result: 'whole', toast: null },
    { name: 'a body that is not JSON', body: '<html>502 Bad Gateway</html>', show: true, result: 'empty', toast: null, postToast: NETWORK_ERROR },
    { name: 'a JSON array', body: '[{"code":1}]', show: true, result: 'empty', toast: null, postToast: NETWORK_ERROR },
  ];

  it.each(rows)('GET and POST: $name', async ({ body, show, result, toast, postToast }) => {
    // Pairs each road with the toast it should give. For the JSON array row GET expects none,
    // while POST expects "网络错误", because `postToast` takes precedence over `toast`.
    for (const [send, expected] of [
      [(u: HttpUtil) => u.get(Api.loginInByPassword, {}, show), toast],
      [(u: HttpUtil) => u.post(Api.registerUser, {}, show), postToast ?? toast],
    ] as const) {
      Overlay.reset();
      // Queued inside the loop because GET and POST each need their own copy of the fault.
      cloud.controls.next({ body });
      const reply = await send(httpTool.httpUtilJson);
      // A map passes whole unless its code is the number 0: the text "0" is not that number, and
      // neither is a missing code.
      expect(reply).toEqual(result === 'empty' ? {} : JSON.parse(body));
      expect(toasts()).toEqual(expected ? [expected] : []);
      // Checks the place of the server's own text alone. When `postToast` was expected, the two
      // values differ and the check is skipped: "网络错误" is shown at the bottom, not in the centre.
      if (expected === toast && toast) expect(Overlay.toastLog.at(-1)).toMatchObject({ position: 'center', duration: 2000 });
    }
  });

  it('tells a failed request from a reply the server gave, on both roads', async () => {
    const json = httpTool.httpUtilJson;
    // `refused` marks a readable reply with code 0. Status 500 and a body that is not JSON are
    // failures too, but no refusal, even though the 500 carries code 1: the status decides before
    // the body counts.
    const cases: { fault: Parameters<SimCloud['controls']['next']>[0]; failed: boolean; refused?: boolean }[] = [
      { fault: { json: { code: 1, data: [] } }, failed: false },
      { fault: { json: { code: 0, message: '无权限' } }, failed: true, refused: true },
      { fault: { status: 500, json: { code: 1, data: [] } }, failed: true },
      { fault: { body: '<html>维护中</html>' }, failed: true },
    ];
    for (const { fault, failed, refused } of cases) {
      // `getOutcome` and `postOutcome` keep the distinction that `get` and `post` lose, as those
      // give an empty map for a refusal and for a broken reply alike.
      for (const send of [() => json.getOutcome(Api.loginInByPassword, {}), () => json.postOutcome(Api.registerUser, {}, false)]) {
        cloud.controls.next(fault);
        const outcome = await send();
        expect(outcome.failed).toBe(failed);
        expect(outcome.refused ?? false).toBe(refused ?? false);
      }
    }
  });

  it('handleData takes a decoded map unchanged and refuses other kinds', () => {
    expect(httpTool.handleData({ code: 1, data: 5 }, true)).toEqual({ code: 1, data: 5 });
    // Anything that is no map becomes the empty map, so callers can look up keys in the result
    // without a check for null.
    expect(httpTool.handleData(42, true)).toEqual({});
    expect(httpTool.handleData(null, true)).toEqual({});
  });

  it('POST shows "Loading..." at the bottom first, only when asked', async () => {
    await httpTool.httpUtilJson.post(Api.registerUser, {}, true);
    // Index 0 matters: the reply to this empty registration may add a toast of its own, but
    // "Loading..." has to be there before it.
    expect(Overlay.toastLog[0]).toMatchObject({ text: 'Loading...', position: 'bottom', duration: 2000 });
    Overlay.reset();
    await httpTool.httpUtilJson.post(Api.registerUser, {}, false);
    expect(Overlay.toastLog.map((t) => t.text)).not.toContain('Loading...');
  });
});

describe('failures', () => {
  it('another error status: GET gives the empty map silently, POST also says "网络错误"', async () => {
    // The body holds code 1 on purpose: had the client read it despite the status, the result
    // would be a whole map, not the empty one.
    cloud.controls.next({ status: 500, json: { code: 1, data: 'not used' } });
    expect(await httpTool.httpUtilJson.get(Api.loginInByPassword, {})).toEqual({});
    expect(toasts()).toEqual([]);
    cloud.controls.next({ status: 503, body: 'busy' });
    expect(await httpTool.httpUtilJson.post(Api.registerUser, {}, false)).toEqual({});
    expect(toasts()).toEqual([NETWORK_ERROR]);
    expect(Overlay.toastLog.at(-1)).toMatchObject({ position: 'bottom', duration: 2000 });
  });

  it('no server listening: GET silent, POST "网络错误"', async () => {
    // Starting a cloud and closing it gives a local address where nothing listens any more, so the
    // connection fails for real rather than through a mocked transport.
    const gone = await startSimCloud();
    await gone.close();
    Api.init(gone.baseUrl);
    expect(await httpTool.httpUtilJson.get(Api.loginInByPassword, { phone: '1' })).toEqual({});
    expect(toasts()).toEqual([]);
    expect(await httpTool.httpUtilToken.post(Api.synchronizationDailyPower, {}, false)).toEqual({});
    expect(toasts()).toEqual([NETWORK_ERROR]);
  });

  it('a reply whose headers take longer than 3000 ms still counts, for GET and for POST', async () => {
    // The server has carried the request out: reporting it as failed would mislead the user.
    for (const send of [
      () => httpTool.httpUtilJson.get(Api.loginInByPassword, {}),
      () => httpTool.httpUtilJson.post(Api.registerUser, {}, false),
    ]) {
      const held = cloud.controls.next({ holdHeaders: true, json: { code: 1, data: 'done' } });
      const reply = send();
      await held.arrived;
      // Five times the 3000 ms connect time-out. If any timer in the client ended the request,
      // `settled` below would report it as done before the headers are released.
      await vi.advanceTimersByTimeAsync(15_000);
      expect((await settled(reply)).done).toBe(false);
      held.release();
      expect(await reply).toEqual({ code: 1, data: 'done' });
    }
    expect(toasts()).toEqual([]);
  });

  it('says whether the user was told: the server\'s text and the new-login notice are, a silent failure is not', async () => {
    const json = httpTool.httpUtilJson;
    cloud.controls.next({ json: { code: 0, message: '账号不存在' } });
    expect(await json.getOutcome(Api.loginInByPassword, {})).toMatchObject({ reply: {}, told: true });
    cloud.controls.next({ json: { code: 0, message: '账号不存在' } });
    expect(await json.getOutcome(Api.loginInByPassword, {}, false)).toMatchObject({ reply: {}, told: false });
    // None of these has a server text to show: two error statuses, an unreadable body, and a code
    // 0 without error or message. `told` stays false although toasts are allowed, so the caller
    // knows the user has seen nothing.
    for (const fault of [{ status: 500 }, { status: 503, body: '' }, { body: '<html>维护中</html>' }, { json: { code: 0 } }]) {
      cloud.controls.next(fault);
      expect(await json.getOutcome(Api.loginInByPassword, {})).toMatchObject({ reply: {}, told: false });
    }
    cloud.controls.next({ status: 401, json: {} });
    expect(await json.getOutcome(Api.loginInByPassword, {})).toMatchObject({ reply: {}, told: true });
    cloud.controls.next({ status: 401, json: {} });
    // The second 401 in a row meets the latch, so no notice appears and `told` has to be false
    // this time.
    expect((await json.getOutcome(Api.loginInByPassword, {})).told).toBe(false);
  });

  it('no route to the network: the weak-network warning shows once per run, for GET only', async () => {
    // Installed before `httpUtilJson` is first used in this test, because a client takes its
    // transport when it is made. ENETUNREACH is one of the two codes `describeFailure` reports as
    // an unreachable network.
    installHttpTransport(() => () => Promise.reject(new NoConnectionError('connect ENETUNREACH', 'ENETUNREACH')));
    expect(await httpTool.httpUtilJson.get(Api.loginInByPassword, {})).toEqual({});
    await httpTool.httpUtilJson.get(Api.loginInByPassword, {});
    await httpTool.httpUtilJson.post(Api.registerUser, {}, false);
    // Three requests leave two toasts: the first GET warns, the second is silent, and the POST
    // gives its ordinary message instead of the warning.
    expect(toasts()).toEqual(['您的网络差，请检查网络信号', NETWORK_ERROR]);
    expect(Overlay.toastLog[0]).toMatchObject({ position: 'center', duration: 10_000 });
  });
});

describe('HTTP 401', () => {
  beforeEach(async () => {
    // A token the cloud did not issue, stored before the token client is first used, so the client
    // carries it and gets a 401.
    await PreferenceStore.instance.secure.write(SecureKeys.token, 'stale-token');
    await PreferenceStore.instance.writeUser({ id: 5, useruuid: 'u-5', phone: '13000000000' });
  });

  it('GET: login dropped, one toast, "/login" with the stack cleared 1 s later', async () => {
    const navigate = vi.spyOn(Application.router, 'navigateTo').mockResolvedValue(undefined);
    expect(await httpTool.httpUtilToken.get(Api.getDeviceList, { uuid: 'u-5' })).toEqual({});
    expect(await storedToken()).toBe('');
    expect(PreferenceStore.instance.getString('user')).toBe('{}');
    expect(toasts()).toEqual([RELOGIN]);
    expect(Overlay.toastLog[0]).toMatchObject({ position: 'center', duration: 4000 });
    // Stops one millisecond short, then takes the last step, which pins the delay to exactly 1000
    // ms. The 4000 ms toast is thus still up when the login page opens.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/login', { clearStack: true });
  });

  it('POST: the login page goes on top of the open pages, then "网络错误"', async () => {
    const navigate = vi.spyOn(Application.router, 'navigateTo').mockResolvedValue(undefined);
    expect(await httpTool.httpUtilToken.post(Api.synchronizationDailyPower, { deviceid: 'd', power: [] }, false)).toEqual({});
    expect(await storedToken()).toBe('');
    expect(PreferenceStore.instance.getString('user')).toBe('{}');
    expect(toasts()).toEqual([RELOGIN, NETWORK_ERROR]);
    await vi.advanceTimersByTimeAsync(1000);
    // Without `clearStack` the open pages stay underneath, unlike after a GET. Both toasts came
    // earlier; the jump alone waits for the timer.
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/login', {});
  });

  it('latch: parallel 401s show one toast and one navigation; a success re-arms it', async () => {
    const navigate = vi.spyOn(Application.router, 'navigateTo').mockResolvedValue(undefined);
    const client = httpTool.httpUtilToken;
    // Both requests are under way before either reply is handled, so the second 401 arrives while
    // the first one's jump is still pending.
    await Promise.all([client.get(Api.getDeviceList, {}), client.get(Api.getDeviceList, {})]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toEqual([RELOGIN]);
    expect(navigate).toHaveBeenCalledTimes(1);

    // Still latched: the login is cleared again, silently.
    await PreferenceStore.instance.secure.write(SecureKeys.token, 'another');
    await client.get(Api.getDeviceList, {});
    // The store held "another" a moment ago, so the empty value proves that a latched 401 still
    // clears the login. The client itself goes on sending the stale token it was made with.
    expect(await storedToken()).toBe('');
    expect(toasts()).toEqual([RELOGIN]);

    // A successful request of the other client clears the latch.
    expect(await httpTool.httpUtilJson.get(Api.loginInByPassword, { phone: DEMO_ACCOUNT.phone, password: digestOf(DEMO_ACCOUNT.password) })).not.toEqual({});
    await client.get(Api.getDeviceList, {});
    await vi.advanceTimersByTimeAsync(1000);
    // The latch is shared by the two clients: a success on the JSON client lets the next 401 of
    // the token client show the notice and navigate once more.
    expect(toasts()).toEqual([RELOGIN, RELOGIN]);
    expect(navigate).toHaveBeenCalledTimes(2);
  });
});

describe('the two clients', () => {
  it('only the seven requests made before login go without the token', async () => {
    await login();
    // The endpoint table drives the loop, so a new entry is tested without a change here, and one
    // that uses the JSON client makes the list below fail until it is added.
    const names = Object.keys(API_ENDPOINTS) as ApiName[];
    for (const name of names) {
      const { method, client } = API_ENDPOINTS[name];
      const util = client === 'json' ? httpTool.httpUtilJson : httpTool.httpUtilToken;
      // Awaited one by one to keep the cloud's log in table order. The replies do not matter, just
      // whether a token came along.
      await (method === 'GET' ? util.get(Api[name], {}, false) : util.post(Api[name], {}, false));
    }
    // Counts back from the end, which leaves out the entries made by signing in.
    const sent = cloud.log.entries.slice(-names.length);
    expect(sent.map((e) => e.path)).toEqual(names.map((n) => API_ENDPOINTS[n].path));
    const withoutToken = sent.filter((e) => !e.tokenSent).map((e) => e.path);
    expect(withoutToken).toEqual([
      '/api/User/LoginInByPassword',
      '/api/User/Register',
      '/api/User/GetVerificationCode',
      '/api/User/checkVerificationCode',
      '/api/User/FindPassword',
      '/api/User/LoginInBySSM',
      '/api/User/CheckTelephoneIsRegister',
    ]);
    expect(sent.filter((e) => e.tokenSent).every((e) => e.account === DEMO_ACCOUNT.phone)).toBe(true);
  });

  it('the token client keeps its token until initTokenUrl makes one from the token stored then', async () => {
    const first = await login(DEMO_ACCOUNT);
    expect(httpTool.headersToken).toEqual({ Accept: 'application/json', token: first });
    await PreferenceStore.instance.secure.write(SecureKeys.token, ''); // logout
    expect(await httpTool.httpUtilToken.get(Api.getDeviceList, {})).toMatchObject({ code: 1 });
    // Clearing the store does not touch a client already made: it still sends the first token, and
    // the cloud still matches it to the demo account.
    expect(cloud.log.last()?.account).toBe(DEMO_ACCOUNT.phone);

    await login(SECOND_ACCOUNT);
    // Read from `httpTool` again rather than kept in a variable, since signing in replaces the
    // token client and an old reference would go on sending the first account's token.
    await httpTool.httpUtilToken.get(Api.getDeviceList, {});
    expect(cloud.log.last()?.account).toBe(SECOND_ACCOUNT.phone);
  });

  it('a token client made at first use sends the token stored at that moment', async () => {
    const token = await login();
    // Drops the client made by signing in, so the getter below has to build one from the store.
    // The token is written first because a client does not look at the store again later.
    httpTool.resetForTests();
    await PreferenceStore.instance.secure.write(SecureKeys.token, token);
    expect(await httpTool.httpUtilToken.get(Api.getDeviceList, {})).toMatchObject({ code: 1 });
  });
});

describe('request encoding', () => {
  it('labels JSON bodies per client and sends a form as multipart', async () => {
    await login();
    await httpTool.httpUtilJson.post(Api.registerUser, { telephone: '1' }, false);
    await httpTool.httpUtilToken.post(Api.updateUserInfo, { nickname: 'n' }, false);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }), 'a.png');
    await httpTool.httpUtilToken.post(Api.getImageUrl, form, false);
    const [json, token, multipart] = cloud.log.entries.slice(-3);
    // The two clients differ in the case of the charset, "UTF-8" here and "utf-8" for the token
    // client, so the exact texts are compared.
    expect(json).toMatchObject({ contentType: 'application/json; charset=UTF-8', body: '{"telephone":"1"}' });
    expect(token).toMatchObject({ contentType: 'application/json; charset=utf-8', body: '{"nickname":"n"}' });
    expect(multipart.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipart.body).toBe('[multipart: file]');
  });

  it('writes query parameters in order, numbers as text, reals with their decimal', async () => {
    await login();
    await httpTool.httpUtilToken.get(Api.getDeviceList, { b: 7, a: 'x y&z', r: new Real(3), f: new Real(2.5), t: true });
    // Order is that of the map, b before a, not alphabetical. The space becomes %20 and the &
    // becomes %26, so the value cannot end early; `new Real(3)` keeps its decimal as 3.0, while
    // the plain number 7 stays 7.
    expect(cloud.log.last()?.query).toBe('b=7&a=x%20y%26z&r=3.0&f=2.5&t=true');
  });
});

describe('the request hooks', () => {
  const sent: HttpRequest[] = [];
  const recording: HttpSend = (request) => {
    sent.push(request);
    return Promise.resolve({ status: 200, statusText: 'OK', headers: {}, setCookie: [], body: '{"code":1}' });
  };
  // Empties the array in place, since `recording` holds on to this same one.
  beforeEach(() => void sent.splice(0));

  it('a request waits for the late headers and leaves with them; once they are known, one leaves in the caller\'s own turn', async () => {
    let give: (headers: HeaderMap) => void = () => {};
    const util = new HttpUtil({ Accept: 'application/json' }, { transport: recording, lateHeaders: new Promise((r) => (give = r)) });
    const early = util.get('/api/a', { x: 1 });
    // Ten microtask turns are ample for a request that does not wait to reach the transport, so an
    // empty `sent` shows it is held by the late headers.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(sent).toEqual([]);
    give({ token: 't-9' });
    expect(await early).toEqual({ code: 1 });
    expect(sent).toEqual([{ method: 'GET', url: '/api/a?x=1', headers: { Accept: 'application/json', token: 't-9' }, body: null }]);

    const later = util.post('/api/b', { y: 2 }, false);
    // Checked before any await: `post` must reach the transport synchronously. One extra await on
    // that path, even on a settled promise, would leave the length at 1 here.
    expect(sent).toHaveLength(2);
    // The client was made with `Accept` alone, so the content type comes from `post` itself and
    // the token from the late headers.
    expect(sent[1]).toEqual({ method: 'POST', url: '/api/b', headers: { Accept: 'application/json', 'Content-Type': TOKEN_JSON, token: 't-9' }, body: '{"y":2}' });
    await later;
  });

  it('a form leaves without the JSON client\'s content type, for the road to label with its boundary', async () => {
    const util = new HttpUtil(httpTool.headersJson, { transport: recording });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1])]), 'a.png');
    await util.post('/api/up', form, false);
    expect(sent[0]).toMatchObject({ method: 'POST', headers: { Accept: 'application/json' }, body: form });
    // Needed besides the check above, because `toMatchObject` accepts extra headers. Names are
    // lowered first, as a header may be spelled in any case.
    expect(Object.keys(sent[0].headers).map((k) => k.toLowerCase())).not.toContain('content-type');
  });
});

describe('debug log', () => {
  it('prints requests and replies without the password digest or the token', async () => {
    const lines: string[] = [];
    // Replaces the silent sink before the login, so that the lines of signing in, where the digest
    // and token first appear, are searched as well.
    vi.spyOn(logger, 'sink').mockImplementation((line) => void lines.push(line));
    const digest = digestOf(DEMO_ACCOUNT.password);
    const token = await login();
    await httpTool.httpUtilToken.get(Api.getDeviceList, { uuid: DEMO_ACCOUNT.useruuid });
    await httpTool.httpUtilToken.post(Api.synchronizationDailyPower, { deviceid: 'd-1001', power: [new Real(1)] }, false);

    expect(lines.some((l) => l.startsWith(`get请求启动! url：${Api.loginInByPassword} ,body: {`))).toBe(true);
    expect(lines.some((l) => l.startsWith('get请求成功!response.data： {"code":1'))).toBe(true);
    // The real is printed as the quoted text "1.0", which keeps its decimal; a JSON number would
    // have shown 1.
    expect(lines).toContain(`post请求启动!  url：${Api.synchronizationDailyPower}  body: {"deviceid":"d-1001","power":["1.0"]}`);
    expect(lines.some((l) => l.startsWith('post请求成功!\nresponse.data：{"code":1'))).toBe(true);
    // Shows that masking is selective: the phone number stays readable, and the checks below do
    // not pass merely because nothing was logged.
    expect(lines.some((l) => l.includes(DEMO_ACCOUNT.phone))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain(digest);
      expect(line).not.toContain(token);
    }
  });

  it('prints the reason of a failed GET', async () => {
    const lines: string[] = [];
    vi.spyOn(logger, 'sink').mockImplementation((line) => void lines.push(line));
    cloud.controls.next({ status: 500, body: 'x' });
    await httpTool.httpUtilJson.get(Api.loginInByPassword, {});
    // The failure is the last line logged, and its status is what tells this empty result from
    // other silent ones.
    expect(lines.at(-1)).toContain('500');
  });
});
