/*
 * Runs the fetch transport, alone and under HttpUtil, against a real HTTP server on the loopback
 * address instead of a mocked fetch. A fresh server is started before each test; it records what
 * it received in `seen` and answers with whatever `reply` holds at that moment. A test therefore
 * sets `reply` first, sends its requests, and then checks both the value the caller got and the
 * request as it arrived.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeFailure } from './httpFailure';
import { fetchTransport } from './fetchTransport';
import { HttpStatusError, NoConnectionError } from './httpTransport';
import { HttpUtil, httpTool } from './httpTool';
import { logger } from './logger';

/** What the server saw of one request. */
interface Seen {
  method: string;
  /**
   * Path and query exactly as sent, still percent-encoded and without the host.
   */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base = '';
let seen: Seen[] = [];
let reply: { status: number; body: string; setCookie?: string[] } = { status: 200, body: '{"code":1,"data":"好"}' };

beforeEach(async () => {
  // Keeps log output out of the test run; restoreAllMocks in afterEach puts the real sink back.
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  seen = [];
  reply = { status: 200, body: '{"code":1,"data":"好"}' };
  server = createServer((req, res) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split over two chunks.
    // Bytes that are not UTF-8, such as 0x89 in the upload test, get replaced, so only the text
    // parts of that body can be compared.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Node writes one Set-Cookie line for each array element, which the cookie test relies on.
      res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8', ...(reply.setCookie ? { 'set-cookie': reply.setCookie } : {}) });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The callback drops its error argument on purpose: the unreachable-server test has already
  // closed the server, and the second close reports an error that must not fail the cleanup.
  await new Promise<void>((r) => server.close(() => r()));
});

describe('the fetch road of the cloud clients', () => {
  it('sends a GET with the parameters in the map order and the late headers, and gives the reply text', async () => {
    const util = new HttpUtil({ Accept: 'application/json' }, { transport: fetchTransport, lateHeaders: Promise.resolve({ token: 't-1' }) });
    const got = await util.get(`${base}/api/User/LoginInByPassword`, { phone: '13800138000', password: 'ab cd', usersource: 5 });
    expect(got).toEqual({ code: 1, data: '好' });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    // A blank must arrive as %20, not as a plus sign, and the number 5 as plain text.
    expect(seen[0].url).toBe('/api/User/LoginInByPassword?phone=13800138000&password=ab%20cd&usersource=5');
    expect(seen[0].headers).toMatchObject({ accept: 'application/json', token: 't-1' });
  });

  it('posts a map as a JSON text with the client label', async () => {
    const util = new HttpUtil(httpTool.headersJson, { transport: fetchTransport });
    await util.post(`${base}/api/User/Register`, { phone: '1', code: '2' }, false);
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"phone":"1","code":"2"}' });
    expect(seen[0].headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  it('posts a form as multipart with the boundary the body is written with', async () => {
    const util = new HttpUtil(httpTool.headersToken, { transport: fetchTransport });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'me.png');
    await util.post(`${base}/api/User/UploadAvatar`, form, false);
    const label = seen[0].headers['content-type'] ?? '';
    // The boundary is made anew for each request, so it is read from the header and then looked
    // for in the body.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(label)?.[1];
    expect(boundary).toBeTruthy();
    expect(seen[0].body).toContain(`--${boundary}`);
    expect(seen[0].body).toContain('filename="me.png"');
  });

  it.each([401, 500])('hands a status %d on as the reply it is, which the client fails with the reply attached', async (status) => {
    reply = { status, body: 'no' };
    const got = await fetchTransport({ method: 'GET', url: `${base}/api/x`, headers: {}, body: null });
    expect(got).toMatchObject({ status, body: 'no', headers: { 'content-type': 'application/json; charset=utf-8' } });
    const util = new HttpUtil(httpTool.headersJson, { transport: fetchTransport });
    const failure = await (await util.loadClient()).get(`${base}/api/x`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect((failure as HttpStatusError).reply).toMatchObject({ status, body: 'no' });
    expect(describeFailure(failure)).toMatchObject({ status, socket: false });
  });

  it('reports a server that cannot be reached as no connection, with the socket failure named', async () => {
    const util = new HttpUtil(httpTool.headersJson, { transport: fetchTransport });
    // Closing the server frees its port, so the connection to `base` is refused.
    await new Promise<void>((r) => server.close(() => r()));
    const failure = await (await util.loadClient()).get(`${base}/api/x`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NoConnectionError);
    expect((failure as NoConnectionError).errno).toBe('ECONNREFUSED');
    expect(describeFailure(failure)).toMatchObject({ socket: true, status: null, text: 'SocketException: ECONNREFUSED (OS Error, errno = 111)' });
  });

  it('gives each Set-Cookie line apart, and the client sends the cookies back', async () => {
    // The Expires date contains a comma, so lines joined into one text could not simply be split
    // at commas again.
    reply = { status: 200, body: '{"code":1}', setCookie: ['sid=abc; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT', 'lang=zh; Path=/'] };
    const got = await fetchTransport({ method: 'GET', url: `${base}/api/x`, headers: {}, body: null });
    expect(got.setCookie).toEqual(reply.setCookie);
    const util = new HttpUtil(httpTool.headersJson, { transport: fetchTransport });
    await util.get(`${base}/api/x`, {});
    await util.get(`${base}/api/x`, {});
    // Three requests were made: the direct one bypasses the client, the client's first has no
    // cookies yet, and its second returns both without their attributes.
    expect(seen.map((s) => s.headers.cookie)).toEqual([undefined, undefined, 'sid=abc; lang=zh']);
  });
});
