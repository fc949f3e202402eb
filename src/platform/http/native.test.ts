/*
 * Drives the cloud clients of httpTool through nativeHttpSend into a fake plugin, then tests the
 * transport and the cookie splitting by themselves. A test starts a call without awaiting it,
 * flushes so that the request reaches the fake, settles it with answer or fail, and only then
 * awaits the result. That order matters, because the fake can settle only a request it has already
 * received. The fake, the platform and the clients are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { nativeHttpSend, splitSetCookie, type NativeHttp } from './native';
import { ConnectTimeoutError, NoConnectionError } from '../../util/httpTransport';
import { installTestPlatform } from '../../../test/testPlatform';
import { httpTool } from '../../util/httpTool';
import { logger } from '../../util/logger';
import { Overlay } from '../../framework/overlay';
import { Application } from '../../routers/application';

const URL = 'https://cloud.example.com/v1/appserver/api/User/GetUserInfo';

/** The native HTTP plugin: each request waits for the answer the test gives it. */
class FakeNativeHttp implements NativeHttp {
  readonly requests: HttpOptions[] = [];
  private readonly waiting: { resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }[] = [];

  request(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    // The promise's two ends are parked here until answer or fail takes them, oldest first.
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  answer(status: number, data: unknown, headers: Record<string, string> = {}): void {
    // The oldest waiting request gets the answer but the url is the newest one's, so the two agree
    // only while a single request is pending, as in the tests below. With nothing waiting, shift
    // gives undefined and this line throws.
    this.waiting.shift()!.resolve({ status, data, headers, url: this.requests[this.requests.length - 1].url });
  }

  /** A failure as the plugin reports it: the Java exception's message and class name. */
  fail(exception: string, message: string): void {
    // The transport's failure function reads the class name from code and the rest from the
    // message.
    this.waiting.shift()!.reject(Object.assign(new Error(message), { code: exception }));
  }
}

let http: FakeNativeHttp;

/**
 * The loading toast is left out, so the tests compare only the messages that tell the user of an
 * outcome.
 */
const toasts = () => Overlay.toastLog.filter((t) => t.text !== 'Loading...').map((t) => t.text);

/** Lets the interceptors and the adapter reach the plugin. */
async function flush(): Promise<void> {
  // Each turn lets one more link of a promise chain run. No timer is involved, so this works while
  // setTimeout is faked.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(async () => {
  // The client's code is in by the time a page asks (it is fetched while the start page shows).
  await httpTool.preload();
  // Only these two are faked, and only after the preload has been awaited; promises go on settling
  // as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  vi.spyOn(Application.router, 'navigateTo').mockResolvedValue(undefined);
  http = new FakeNativeHttp();
  // The callback reads http when it is called, so the new fake has to be assigned before a client
  // asks for its transport.
  installTestPlatform({ httpTransport: (connectTimeoutMs) => nativeHttpSend(connectTimeoutMs, http) });
  httpTool.resetForTests();
});

afterEach(() => {
  httpTool.resetForTests();
  vi.useRealTimers();
});

describe('the cloud client over native HTTP', () => {
  it('asks the plugin with the 3000 ms connect time-out and no time-out on the reply', async () => {
    const reply = httpTool.httpUtilJson.get(URL, { phone: '13800000000', type: 0 });
    await flush();
    expect(http.requests).toHaveLength(1);
    const [sent] = http.requests;
    expect(sent).toMatchObject({ method: 'GET', connectTimeout: 3000, readTimeout: 0, responseType: 'text' });
    // The GET parameters are already part of the url when the plugin gets it.
    expect(sent.url).toBe(`${URL}?phone=13800000000&type=0`);
    expect(sent.headers).toMatchObject({ Accept: 'application/json' });
    // The transport asks for text, so the JSON is handed over as a string and parsed above it.
    http.answer(200, '{"code":1,"data":{"id":7}}');
    expect(await reply).toEqual({ code: 1, data: { id: 7 } });
  });

  it('counts a reply that takes far longer than the connect time-out', async () => {
    const reply = httpTool.httpUtilToken.get(URL, {});
    await flush();
    // Twenty times the connect time-out passes on the fake clock. A timer in the client that also
    // bounded the reply would fire here.
    await vi.advanceTimersByTimeAsync(60_000);
    http.answer(200, '{"code":1,"message":"慢慢来"}');
    expect(await reply).toEqual({ code: 1, message: '慢慢来' });
    expect(toasts()).toEqual([]);
  });

  it('turns the native connect time-out into the client failure: GET empty and silent, POST "网络错误"', async () => {
    const get = httpTool.httpUtilJson.get(URL, {});
    await flush();
    http.fail('SocketTimeoutException', 'failed to connect to cloud.example.com/10.0.0.1 (port 443) after 3000ms');
    expect(await get).toEqual({});
    expect(toasts()).toEqual([]);

    // The toast log still holds nothing from the GET, so the one message found below comes from
    // this POST.
    const post = httpTool.httpUtilJson.post(URL, { phone: '1' }, false);
    await flush();
    http.fail('SocketTimeoutException', 'failed to connect after 3000ms');
    expect(await post).toEqual({});
    expect(toasts()).toEqual(['网络错误']);
  });

  it('warns once of a weak network when the phone has no route at all', async () => {
    for (let i = 0; i < 2; i++) {
      const get = httpTool.httpUtilJson.get(URL, {});
      await flush();
      // socketCode looks for ENETUNREACH in the message before it looks at the class name; by its
      // class alone this ConnectException would become ECONNREFUSED.
      http.fail('ConnectException', 'failed to connect to cloud.example.com: connect failed: ENETUNREACH (Network is unreachable)');
      expect(await get).toEqual({});
    }
    expect(toasts()).toEqual(['您的网络差，请检查网络信号']);
  });

  it('takes a 401 as the server answer it is', async () => {
    const get = httpTool.httpUtilToken.get(URL, {});
    await flush();
    // The plugin resolves on a 401, so the transport returns a reply and the client decides what
    // it means.
    http.answer(401, '');
    expect(await get).toEqual({});
    expect(toasts()).toEqual(['您的账号在别处登录，请重新登录']);
  });

  it('sends the JSON body as its text and a form as the plugin\'s multipart entries', async () => {
    const json = httpTool.httpUtilJson.post(URL, { phone: '13800000000', password: 'x' }, false);
    await flush();
    expect(http.requests[0]).toMatchObject({ method: 'POST', data: '{"phone":"13800000000","password":"x"}' });
    expect(http.requests[0].headers?.['Content-Type']).toBe('application/json; charset=UTF-8');
    http.answer(200, '{"code":1}');
    await json;

    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'avatar.jpeg');
    const upload = httpTool.httpUtilToken.post(URL, form, false);
    // Reading the blob for its base64 text may take longer than the microtask turns of flush, so
    // the test polls until the request is there.
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));
    expect(http.requests[1]).toMatchObject({
      dataType: 'formData',
      data: [{ key: 'file', value: 'AQID', type: 'base64File', fileName: 'avatar.jpeg', contentType: 'image/jpeg' }],
    });
    // No boundary is given here, since the plugin adds it when it writes the parts.
    expect(http.requests[1].headers?.['Content-Type']).toBe('multipart/form-data');
    http.answer(200, '{"code":1,"data":"https://img/a.jpeg"}');
    expect(await upload).toEqual({ code: 1, data: 'https://img/a.jpeg' });
  });

  it('keeps the cookies a reply sets for the same client only', async () => {
    const first = httpTool.httpUtilJson.get(URL, {});
    await flush();
    // Of the two commas only the second separates cookies: "lang=" follows it, while "21 Oct"
    // after the first has no equals sign directly behind its first word.
    http.answer(200, '{"code":1}', { 'Set-Cookie': 'sid=abc; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT, lang=zh; Path=/' });
    await first;

    const again = httpTool.httpUtilJson.get(URL, {});
    await flush();
    // Only the name=value pairs go back; Path and Expires stay behind.
    expect(http.requests[1].headers?.Cookie).toBe('sid=abc; lang=zh');
    http.answer(200, '{"code":1}');
    await again;

    const other = httpTool.httpUtilToken.get(URL, {});
    await flush();
    // httpUtilToken has a cookie jar of its own, so what httpUtilJson received does not show up
    // here.
    expect(http.requests[2].headers?.Cookie).toBeUndefined();
    http.answer(200, '{"code":1}');
    await other;
  });
});

describe('the native transport alone', () => {
  // Skips the cloud client. http is read at each call, so every test sends through its own fake.
  const send = () => nativeHttpSend(3000, http)({ method: 'GET', url: URL, headers: {}, body: null });

  it('resolves with an error status as the server answer it is', async () => {
    const reply = send();
    await flush();
    http.answer(500, 'busy', { 'Content-Type': 'text/plain', 'Set-Cookie': 'sid=1; Path=/' });
    // Header names come out in lower case, and the cookie line appears both among the headers and
    // split in setCookie.
    expect(await reply).toEqual({ status: 500, statusText: '', headers: { 'content-type': 'text/plain', 'set-cookie': 'sid=1; Path=/' }, setCookie: ['sid=1; Path=/'], body: 'busy' });
  });

  it.each([
    ['SocketTimeoutException', 'failed to connect after 3000ms', ConnectTimeoutError, null],
    ['ConnectException', 'failed to connect: ECONNREFUSED (Connection refused)', NoConnectionError, 'ECONNREFUSED'],
    ['UnknownHostException', 'Unable to resolve host "cloud.example.com"', NoConnectionError, 'ENOTFOUND'],
    ['SSLHandshakeException', 'Handshake failed', NoConnectionError, null],
  ])('types a %s as the failure it is', async (exception, message, kind, errno) => {
    const reply = send();
    await flush();
    http.fail(exception, message);
    // Turns the rejection into a value. If the send resolved by mistake, the reply would fail the
    // instance check below.
    const failure = await reply.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    // ConnectTimeoutError rows carry null in the table and are not compared; for the handshake row
    // null means that no errno name fits.
    if (failure instanceof NoConnectionError) expect(failure.errno).toBe(errno);
  });
});

describe('Set-Cookie lines joined by Android', () => {
  it.each([
    ['sid=1', ['sid=1']],
    ['sid=1; Path=/, b=2', ['sid=1; Path=/', 'b=2']],
    ['a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; HttpOnly, b=2; Max-Age=0', ['a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; HttpOnly', 'b=2; Max-Age=0']],
  ])('%s', (joined, lines) => {
    // In the last row the comma in the Expires date survives and the one before "b=" splits,
    // giving two lines.
    expect(splitSetCookie(joined)).toEqual(lines);
  });
});
