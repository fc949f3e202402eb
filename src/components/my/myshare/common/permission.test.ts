/*
 * Checks the permission helpers and the avatar rule against tables of inputs, with no rendering
 * and no requests. Each permission text is read through both hasPermission and grantOf, so the two
 * have to agree. The texts that permissionText writes are read back through grantOf, so writing
 * and reading have to stay inverse.
 */
import { describe, expect, it } from 'vitest';
import { avatarSource } from './avatarRule';
import { grantOf, hasPermission, Permission, permissionText } from './permission';

describe('the permission text', () => {
  // The row '123' holds all three rights because reading only looks for each digit and ignores
  // separators. The word 'null' contains none of the digits, so it holds nothing, like a real
  // null.
  it.each([
    ['1', [true, false, false]],
    ['1|2', [true, true, false]],
    ['1|3', [true, false, true]],
    ['1|2|3', [true, true, true]],
    ['3', [false, false, true]],
    ['2|1', [true, true, false]],
    ['123', [true, true, true]],
    ['', [false, false, false]],
    ['null', [false, false, false]],
    [null, [false, false, false]],
    [undefined, [false, false, false]],
  ] as const)('%j holds remote, schedule, Bluetooth: %j', (text, held) => {
    expect([Permission.remoteCharging, Permission.scheduledCharging, Permission.bleControl].map((p) => hasPermission(text, p))).toEqual(held);
    expect(grantOf(text)).toEqual({ remoteCharging: held[0], scheduledCharging: held[1], bleControl: held[2] });
  });

  it.each([
    [false, false, '1'],
    [true, false, '1|2'],
    [false, true, '1|3'],
    [true, true, '1|2|3'],
  ])('schedule %s and Bluetooth %s are written as %s', (scheduledCharging, bleControl, text) => {
    expect(permissionText({ scheduledCharging, bleControl })).toBe(text);
    // permissionText begins with "1" whatever the grant, so remoteCharging reads back true in all
    // four rows.
    expect(grantOf(text)).toEqual({ remoteCharging: true, scheduledCharging, bleControl });
  });
});

describe('the avatar rule', () => {
  // A value containing "lib/assets" is cut to the part after its last slash and looked up among
  // the shipped names. The path with ".." is therefore not followed: its file name is not in the
  // list, which gives shareicon.png.
  it.each([
    ['missing', undefined, { kind: 'asset', name: 'shareicon.png' }],
    ['null', null, { kind: 'asset', name: 'shareicon.png' }],
    ['empty', '', { kind: 'asset', name: 'shareicon.png' }],
    ['the default user picture', 'lib/assets/image/usericon.png', { kind: 'asset', name: 'usericon.png' }],
    ['the sharing picture', 'lib/assets/image/shareicon.png', { kind: 'asset', name: 'shareicon.png' }],
    ['a picture the app does not ship', 'lib/assets/image/../../secret.png', { kind: 'asset', name: 'shareicon.png' }],
    ['an address', 'https://cdn.example.com/a.png', { kind: 'network', url: 'https://cdn.example.com/a.png' }],
  ])('%s gives %j', (_name, value, source) => {
    expect(avatarSource(value)).toEqual(source);
  });
});
