/*
 * Checks the app-wide notifiers, several of which exist twice: as a static instance and as the
 * root object that read returns. The two share no state, so a change to one reaches the other only
 * through a helper such as setLinkMode.
 */
import { describe, expect, it } from 'vitest';
import { read } from '../framework/provider';
import { AppBlueOpen, AppModelData, AppSendCount, setLinkMode } from './app_provider';
import { BlueToothObj } from './BluetoothObj';
import { MessageRecord } from './MessageRecord';

describe('app-wide notifiers', () => {
  it('start with the link on the cloud, no frames, adapter off, MTU 0', () => {
    expect(AppModelData.instance.model).toBe('_4g');
    expect(read(AppModelData).model).toBe('_4g');
    expect(AppSendCount.instance.count).toBe(0);
    expect(AppBlueOpen.instance.isBleOpen).toBe(false);
    expect(read(BlueToothObj).mtusize).toBe(0);
  });

  it('keep the static instance and the root object separate', () => {
    let rootHeard = 0;
    // Listens on the root object alone, so the count stays 0 when the static instance changes.
    read(AppModelData).addListener(() => rootHeard++);
    AppModelData.instance.setModel('_ble');
    expect(read(AppModelData).model).toBe('_4g');
    expect(rootHeard).toBe(0);
    read(AppModelData).setModel('_ble');
    // Sets the static instance back while the root keeps "_ble", which shows the separation in the
    // other direction.
    AppModelData.instance.setModel('_4g');
    expect(read(AppModelData).model).toBe('_ble');
  });

  it('notify also when the value did not change', () => {
    let heard = 0;
    AppModelData.instance.addListener(() => heard++);
    AppModelData.instance.setModel('_4g');
    AppModelData.instance.setModel('_4g');
    expect(heard).toBe(2);
  });

  it('set the link mode on both objects through one helper', () => {
    setLinkMode('_ble');
    expect([AppModelData.instance.model, read(AppModelData).model]).toEqual(['_ble', '_ble']);
  });

  it('bound the traffic log, dropping the oldest record first', () => {
    const log = read(MessageRecord);
    // Writes 503 records, numbered 0 to 502, into a log of 500, so 0, 1 and 2 are dropped and 3 is
    // the oldest left.
    for (let i = 0; i < MessageRecord.BOUND + 3; i++) log.setBleMessage({ dir: 0, msg: String(i) });
    expect(log.bleMessage).toHaveLength(MessageRecord.BOUND);
    expect(log.bleMessage[0].msg).toBe('3');
    expect(log.bleMessage.at(-1)?.msg).toBe(String(MessageRecord.BOUND + 2));
  });
});
