/*
 * Drives `HttpUtil` through slow replies and a connect time-out: the web transports must wait for
 * a late reply, while a transport that times the connect itself has its time-out told apart from
 * other failures. Slow replies come from a simulated cloud that holds its headers back while fake
 * time runs; the time-out comes from an installed transport that rejects at once. The cloud is
 * started anew for each test, and the installed transport is removed afterwards because it would
 * otherwise outlive its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimCloud, type SimCloud } from '../../sim/cloud/standalone';
import { Overlay } from '../framework/overlay';
import { describeFailure } from './httpFailure';
import { fetchTransport } from './fetchTransport';
import { CONNECT_TIMEOUT_CODE, connectTimeoutError } from './httpTimeout';
import { ConnectTimeoutError, installHttpTransport } from './httpTransport';
import { HttpUtil, httpTool } from './httpTool';
import { logger } from './logger';

let cloud: SimCloud;

beforeEach(async () => {
  // Just these two are faked, so the loopback server's own I/O goes on in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  cloud = await startSimCloud();
});

afterEach(async () => {
  vi.useRealTimers();
  await cloud.close();
});

describe.each([
  ['the default web road', undefined],
  ['fetch', fetchTransport],
] as const)('a slow reply over %s', (_name, transport) => {
  it('still counts when its headers come after 10 s: the client sets no deadline of its own', async () => {
    const util = new HttpUtil(httpTool.headersJson, { transport });
    const held = cloud.controls.next({ holdHeaders: true, json: { code: 1, data: '慢慢来' } });
    const reply = util.get(`${cloud.baseUrl}/api/User/LoginInByPassword`, {});
    await held.arrived;
    // Well past the 3000 ms an installed transport is given: a deadline timer in the client would
    // fire here.
    await vi.advanceTimersByTimeAsync(10_000);
    held.release();
    expect(await reply).toEqual({ code: 1, data: '慢慢来' });
    expect(Overlay.toastLog).toEqual([]);
  });
});

describe('an installed transport', () => {
  afterEach(() => installHttpTransport(null));

  it('is made with the 3000 ms connect time-out, and its time-out fails the request as a connect time-out', async () => {
    const asked: number[] = [];
    installHttpTransport((ms) => {
      asked.push(ms);
      return () => Promise.reject(connectTimeoutError(ms));
    });
    const util = new HttpUtil(httpTool.headersJson);
    // The transport is made in the `HttpUtil` constructor, so the install has to come before it.
    expect(asked).toEqual([3000]);
    const failure = await (await util.loadClient()).get(`${cloud.baseUrl}/api/User/LoginInByPassword`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectTimeoutError);
    expect((failure as ConnectTimeoutError).code).toBe(CONNECT_TIMEOUT_CODE);
    expect(describeFailure(failure)).toMatchObject({ connectTimeout: true, socket: false, status: null });
    // GET stays silent, POST says "网络错误", as for any failure without a server answer.
    expect(await util.getOutcome(`${cloud.baseUrl}/api/User/LoginInByPassword`, {})).toMatchObject({ reply: {}, told: false });
    expect(await util.post(`${cloud.baseUrl}/api/User/Register`, {}, false)).toEqual({});
    expect(Overlay.toastLog.map((t) => t.text)).toEqual(['网络错误']);
  });
});
