/*
 * Checks that malformed bridge traffic is stopped at the parser or turned into a typed failure.
 * The first group feeds raw text straight to the parsing functions, where null means the message
 * is dropped. The second runs a real client over a scripted channel, so a request goes out through
 * `send`, and the test answers it by its id or leaves it to time out on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeBleClient, type BridgeChannel, type BridgeReceiver } from './bridge';
import { bytesToHex, hexToBytes, parseClientRequest, parseServerMessage } from './bridgeProtocol';

describe('messages from the bridge', () => {
  it.each([
    ['not JSON', '{'],
    ['an unknown type', '{"type":"hello"}'],
    ['an adapter state outside the list', '{"type":"adapter","state":"melted"}'],
    ['a notification that is not hexadecimal', '{"type":"notify","deviceId":"d","serviceUuid":"s","characteristicUuid":"c","value":"zz"}'],
    ['a connection event without its MTU', '{"type":"connection","deviceId":"d","state":"connected"}'],
    ['a result without an id', '{"type":"result","ok":true,"value":null}'],
  ])('drops %s', (_, text) => {
    expect(parseServerMessage(text)).toBeNull();
  });

  it('reads an unknown error kind as a gattError', () => {
    // An unknown kind is replaced rather than dropped with its message, as call 3 would otherwise
    // get no answer at all.
    expect(parseServerMessage('{"type":"result","id":3,"ok":false,"error":{"kind":"boom","message":"x"}}')).toEqual({
      type: 'result',
      id: 3,
      ok: false,
      error: { kind: 'gattError', message: 'x' },
    });
  });

  it('drops browser requests with missing or wrong arguments', () => {
    expect(parseClientRequest('{"type":"request","id":1,"op":"connect","args":{}}')).toBeNull();
    expect(parseClientRequest('{"type":"request","id":1,"op":"reboot","args":{}}')).toBeNull();
    expect(parseClientRequest('{"type":"request","id":1,"op":"requestMtu","args":{"deviceId":"d","mtu":"big"}}')).toBeNull();
    expect(parseClientRequest('{"type":"request","id":1,"op":"requestMtu","args":{"deviceId":"d","mtu":247}}')).toMatchObject({
      op: 'requestMtu',
      args: { deviceId: 'd', mtu: 247 },
    });
  });

  it('reads hexadecimal bytes and refuses odd or foreign text', () => {
    expect(hexToBytes('aeF300')).toEqual(Uint8Array.of(0xae, 0xf3, 0));
    expect(hexToBytes('abc')).toBeNull();
    expect(hexToBytes('0g')).toBeNull();
    // The characters either side of each digit range.
    expect(['/0', ':0', '@0', 'G0', '`0', 'g0', ' 0', '０0'].map((text) => hexToBytes(text))).toEqual(Array(8).fill(null));
    const all = Uint8Array.from({ length: 256 }, (_, b) => b);
    expect(hexToBytes(bytesToHex(all))).toEqual(all);
    expect(hexToBytes(bytesToHex(all).toUpperCase())).toEqual(all);
  });
});

/** A channel whose bridge is the test itself. */
class ScriptedChannel implements BridgeChannel {
  receiver: BridgeReceiver | null = null;
  sent: { id: number; op: string }[] = [];
  open(receiver: BridgeReceiver): void {
    this.receiver = receiver;
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text) as { id: number; op: string });
  }
  close(): void {}
  /**
   * Answers the latest request only, and needs one to have been sent: with `sent` empty, reading
   * `last.id` throws.
   */
  answer(value: unknown): void {
    const last = this.sent[this.sent.length - 1];
    this.receiver?.message(JSON.stringify({ type: 'result', id: last.id, ok: true, value }));
  }
}

describe('the bridge client with a misbehaving bridge', () => {
  beforeEach(() => {
    // Installed before the client makes a call, so that its time-out runs on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails a call whose result has the wrong shape instead of passing it on', async () => {
    const channel = new ScriptedChannel();
    const ble = new BridgeBleClient(channel);
    const call = ble.requestMtu({ deviceId: 'd', name: '' }, 247, 15000);
    // No `await` comes between the call and this answer, so the client must send its request
    // synchronously.
    channel.answer({ mtu: 'large' });
    await expect(call).rejects.toMatchObject({ kind: 'gattError' });
  });

  it('gives up a call the bridge never answers after its time-out', async () => {
    const channel = new ScriptedChannel();
    const ble = new BridgeBleClient(channel);
    const call = ble.discoverServices({ deviceId: 'd', name: '' }, 15000);
    // The rejection comes while the clock is being advanced, before `expect` attaches its handler.
    // Without this catch it would count as an unhandled rejection; `call` itself still rejects for
    // the check below.
    call.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(15000);
    await expect(call).rejects.toMatchObject({ kind: 'timeout' });
    // A late answer to the abandoned call changes nothing.
    channel.answer([]);
  });
});
