import { describe, expect, it } from 'vitest';
import { read } from '../../../framework/provider';
import { BlueToothObj } from '../../../util/BluetoothObj';
import { DataSend } from '../../../util/dataSend';
import { hexText } from '../../../util/frameLog';
import { loginPayload } from './deviceLinkSteps';

describe('the login frame 0x12', () => {
  it.each([
    // No MTU known yet: the charger is told 100.
    [0, 'ae f3 00 03 12 03 00 64 0a ac 38 c2'],
    [247, 'ae f3 00 03 12 03 00 f7 22 f2 25 85'],
    [512, 'ae f3 00 03 12 03 02 00'],
  ])('for the MTU %i begins, or is, %s', (mtu, expected) => {
    read(BlueToothObj).setmtusize(mtu);
    const frame = hexText(DataSend.packWriteData(0x12, loginPayload()));
    expect(frame.startsWith(expected)).toBe(true);
    expect(frame.split(' ')).toHaveLength(12);
  });
});
