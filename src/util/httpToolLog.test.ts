import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimCloud, type SimCloud } from '../../sim/cloud/standalone';
import { Api } from './api_utils';
import * as httpLog from './httpLog';
import { httpTool } from './httpTool';
import { logger, silentSink } from './logger';

vi.mock('./httpLog', async (actual) => {
  const real = await actual<typeof import('./httpLog')>();
  return { paramsLogText: vi.fn(real.paramsLogText), bodyLogText: vi.fn(real.bodyLogText), replyLogText: vi.fn(real.replyLogText) };
});

let cloud: SimCloud;
const sink = logger.sink;

beforeEach(async () => {
  httpTool.resetForTests();
  cloud = await startSimCloud();
  Api.init(cloud.baseUrl);
  vi.mocked(httpLog.paramsLogText).mockClear();
  vi.mocked(httpLog.bodyLogText).mockClear();
  vi.mocked(httpLog.replyLogText).mockClear();
});

afterEach(async () => {
  logger.sink = sink;
  httpTool.resetForTests();
  await cloud.close();
});

async function oneOfEach(): Promise<void> {
  await httpTool.httpUtilJson.get(Api.loginInByPassword, { phone: '13800138000', password: 'x' }, false);
  await httpTool.httpUtilJson.post(Api.registerUser, { phone: '13800138000' }, false);
}

const calls = () => [httpLog.paramsLogText, httpLog.bodyLogText, httpLog.replyLogText].map((f) => vi.mocked(f).mock.calls.length);

describe('request and reply log texts', () => {
  it('are not built while the log drops every line', async () => {
    logger.sink = silentSink;
    await oneOfEach();
    expect(calls()).toEqual([0, 0, 0]);
  });

  it('are built and written for a log that writes them', async () => {
    const lines: string[] = [];
    logger.sink = (l) => lines.push(l);
    await oneOfEach();
    expect(calls().map((n) => n > 0)).toEqual([true, true, true]);
    expect(lines.filter((l) => l.includes('请求启动'))).toHaveLength(2);
  });
});
