/*
 * Runs the fetch-based axios adapter through HttpUtil against a real HTTP server on the loopback
 * interface. Before each test a fresh server starts that records every request in `seen` and
 * answers with whatever `reply` holds at that moment. A test may therefore change `reply` up to
 * the time it sends, then check both the recorded request and what the client returned or threw.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeFailure } from './httpFailure';
import { fetchTransport } from './fetchTransport';
import { HttpUtil, httpTool } from './httpTool';
import { logger } from './logger';

/** What the server saw of one request. */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base = '';
let seen: Seen[] = [];
let reply: { status: number; body: string } = { status: 200, body: '{"code":1,"data":"好"}' };

beforeEach(async () => {
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  seen = [];
  // Restored for each test because the status cases replace it.
  reply = { status: 200, body: '{"code":1,"data":"好"}' };
  server = createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await new Promise<void>((r) => server.close(() => r()));
});

describe('the fetch road of the cloud clients', () => {
  it('sends a GET with the parameters in the map order and the late headers, and gives the reply text', async () => {
    const util = new HttpUtil({ Accept: 'application/json' }, { transport: fetchTransport, lateHeaders: Promise.resolve({ token: 't-1' }) });
    const got = await util.get(`${base}/api/User/LoginInByPassword`, { phone: '13800138000', password: 'ab cd', usersource: 5 });
    expect(got).toEqual({ code: 1, data: '好' });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    // The query keeps the map's order, writes the blank as %20 and the number 5 as plain text.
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
    // Only fetch knows the boundary, so a content type set by the client would leave this match
    // empty.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(label)?.[1];
    expect(boundary).toBeTruthy();
    expect(seen[0].body).toContain(`--${boundary}`);
    expect(seen[0].body).toContain('filename="me.png"');
  });

  // The adapter splits at 500: 401 falls below it and gives the bad-request code, 500 itself gives
  // the bad-response code.
  it.each([
    [401, AxiosError.ERR_BAD_REQUEST],
    [500, AxiosError.ERR_BAD_RESPONSE],
  ])('fails a status %d as axios does, with the reply attached', async (status, code) => {
    reply = { status, body: 'no' };
    const util = new HttpUtil(httpTool.headersJson, { transport: fetchTransport });
    // The catch turns the rejection into a value; a call that wrongly succeeded would yield a
    // response and fail the instance check.
    const failure = await (await util.loadClient()).get(`${base}/api/x`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).code).toBe(code);
    expect(describeFailure(failure)).toMatchObject({ status, socket: false });
  });

  it('reports a server that cannot be reached as a network failure', async () => {
    const util = new HttpUtil(httpTool.headersJson, { transport: fetchTransport });
    // With the port closed fetch itself rejects, so the error carries no response and the status
    // is null. The close in afterEach then runs on a stopped server, but its callback ignores the
    // error and still resolves.
    await new Promise<void>((r) => server.close(() => r()));
    const failure = await (await util.loadClient()).get(`${base}/api/x`).catch((e: unknown) => e);
    expect((failure as AxiosError).code).toBe(AxiosError.ERR_NETWORK);
    expect(describeFailure(failure)).toMatchObject({ socket: true, status: null });
  });
});
