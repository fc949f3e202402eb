import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimCloud, type SimCloud } from '../../sim/cloud/standalone';
import { CONNECT_TIMEOUT_CODE, headerDeadlineAdapter, readBodyText } from './httpTimeout';

let cloud: SimCloud;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  cloud = await startSimCloud();
});

afterEach(async () => {
  vi.useRealTimers();
  await cloud.close();
});

/** The adapter of Node or of the browser (fetch), reporting the moment the reply headers are in. */
function watchedAdapter(name: 'http' | 'fetch'): { adapter: AxiosAdapter; headers: Promise<void> } {
  const http = axios.getAdapter(name);
  let headersIn: () => void = () => {};
  const headers = new Promise<void>((r) => (headersIn = r));
  return {
    headers,
    adapter: async (config) => {
      const res = await http(config);
      headersIn();
      return res;
    },
  };
}

describe.each(['http', 'fetch'] as const)('connect deadline over %s', (name) => {
  it('waits for a slow body once the headers are in', async () => {
    const { adapter, headers } = watchedAdapter(name);
    const client = axios.create({ adapter: headerDeadlineAdapter(3000, adapter), transformResponse: [(d: unknown) => d] });
    const held = cloud.controls.next({ holdBody: true, json: { code: 1, data: '慢慢来' } });
    const reply = client.get(`${cloud.baseUrl}/api/User/LoginInByPassword`);
    await headers;
    await vi.advanceTimersByTimeAsync(10_000);
    held.release();
    expect((await reply).data).toBe('{"code":1,"data":"慢慢来"}');
  });

  it('gives up with a connect time-out when the headers do not come', async () => {
    const client = axios.create({ adapter: headerDeadlineAdapter(3000, axios.getAdapter(name)) });
    const held = cloud.controls.next({ holdHeaders: true });
    const reply = client.get(`${cloud.baseUrl}/api/User/LoginInByPassword`).catch((e: unknown) => e);
    await held.arrived;
    await vi.advanceTimersByTimeAsync(3000);
    const error = await reply;
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe(CONNECT_TIMEOUT_CODE);
    held.release();
  });
});

describe('readBodyText', () => {
  it('joins chunks that split a character', async () => {
    const bytes = new TextEncoder().encode('充电桩');
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes.slice(0, 2));
        c.enqueue(bytes.slice(2, 7));
        c.enqueue(bytes.slice(7));
        c.close();
      },
    });
    expect(await readBodyText(stream)).toBe('充电桩');
    expect(await readBodyText(undefined)).toBe('');
    expect(await readBodyText('text')).toBe('text');
  });
});
