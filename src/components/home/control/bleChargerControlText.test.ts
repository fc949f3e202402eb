/*
 * Runs tables of inputs and exact expected results through the helpers that turn charger readings
 * into duration and energy texts and state bytes into status numbers.
 */
import { describe, expect, it } from 'vitest';
import { averageEnergyText, formatSeconds, totalEnergyDisplay } from './bleChargerControlText';
import { statusOfCalderStateByte, statusOfStateByte } from './bleChargerControlStatus';

describe('formatSeconds', () => {
  it.each([
    [0, '0小时0分钟'],
    [59, '0小时0分钟'],
    [60, '0小时1分钟'],
    [3599, '0小时59分钟'],
    [3600, '1小时0分钟'],
    [7500, '2小时5分钟'],
    [25 * 3600, '25小时0分钟'],
    [-5, '0小时0分钟'],
    [Number.NaN, '0小时0分钟'],
  ])('%s s gives %s', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });
});

describe('total energy and average', () => {
  // The unit follows the raw total, strictly above 1000: 1000 stays in kWh, while 1000.04 is
  // divided to 1.00004 and shows as 1.0 MWh.
  it.each([
    [0, '0.0', 'kWh'],
    [12.34, '12.3', 'kWh'],
    [1000, '1000.0', 'kWh'],
    [1000.04, '1.0', 'MWh'],
    [1500, '1.5', 'MWh'],
    [5400, '5.4', 'MWh'],
    [23456.7, '23.5', 'MWh'],
  ])('%s kWh shows %s %s', (total, value, unit) => {
    expect(totalEnergyDisplay(total)).toEqual({ value, unit });
  });

  // The texts decide whether there is anything to average, but the division takes the raw kWh:
  // 1500 over 3 gives 500.0 although the total reads 1.5.
  it.each([
    ['0.0', '0', 0, 0, '0'],
    ['0.0', '3', 0, 3, '0'],
    ['12.0', '0', 12, 0, '0'],
    ['10.0', '4', 10, 4, '2.5'],
    ['1.5', '3', 1500, 3, '500.0'],
  ])('total %s over %s charges averages %s', (totalText, countText, total, count, average) => {
    expect(averageEnergyText(totalText, countText, total, count)).toBe(average);
  });
});

describe('state byte to status', () => {
  // The two mappings agree on 3, 7 and 200 and part on 9, 10 and 12, so one cannot replace the
  // other.
  it.each([
    [3, 1, 1],
    [7, 5, 5],
    [9, 3, 4],
    [10, 0, 3],
    [12, 14, 4],
    [200, 4, 4],
  ])('state byte %s: standard %s, Calder AC %s', (stateByte, standard, calder) => {
    expect(statusOfStateByte(stateByte)).toBe(standard);
    expect(statusOfCalderStateByte(stateByte)).toBe(calder);
  });
});
