/*
 * Checks the version comparison against the fixed app version V1.4.5, and the parser beneath it on
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, versionNumbers } from './appVersion';

describe('app version comparison', () => {
  it.each([
    ['V1.4.6', true],
    ['V1.4.10', true],
    ['V1.5', true],
    ['V2', true],
    ['V1.4.5.1', true],
    ['1.4.6', true],
    [' v1.4.6 ', true],
    ['V1.4.5', false],
    ['V1.4.5.0', false],
    ['V1.4.4', false],
    ['V1.3.99', false],
    ['V1.4', false],
    ['', false],
    ['最新版', false],
    ['V1.4.x', false],
    ['V1..6', false],
    ['V1.4.6-beta', false],
    ['V99999999999999999999', false],
  ])('server %j is newer than V1.4.5: %s', (server, newer) => {
    expect(isNewerVersion('V1.4.5', server)).toBe(newer);
  });

  it('an unreadable app version never asks for an update', () => {
    expect(isNewerVersion('dev', 'V9.9.9')).toBe(false);
  });

  it('reads the numbers of a version text', () => {
    expect([versionNumbers('V1.4.10'), versionNumbers('2.0'), versionNumbers('V')]).toEqual([[1, 4, 10], [2, 0], null]);
  });
});
