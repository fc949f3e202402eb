/*
 * Draws one row for each entry of the switch table and ties it to a ChargerSwitches object passed
 * in as a prop. A row's key picks both the field that says whether the switch is on and the
 * handler a tap calls, so the two mappings have to stay in step. Nothing is stored here: a row
 * shows what the object holds at render time.
 */
import type { ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import { currentTheme } from '../../../../framework/theme';
import { rpx } from '../../../../framework/sizeFit';
import type { ChargerSwitches } from './chargerSwitches';
import { SWITCH_ROWS, type SwitchRow } from './switchTable';

/** The switch track: one colour in the dark theme, another in the others. */
function trackColour(theme: string): string {
  return theme === 'black' ? '#00c969' : '#412389';
}

/**
 * Keys without a branch, at present just 'plugAndCharge', reach the last return; a new key would
 * show that value too.
 */
function shown(switches: ChargerSwitches, row: SwitchRow): boolean {
  if (row.key === 'lock') return switches._lockValue;
  if (row.key === 'authFree') return switches._checkValue;
  return switches._insensibleValue;
}

/**
 * Passes no on/off value: the one reported by the switch is dropped.
 */
function tap(switches: ChargerSwitches, row: SwitchRow): void {
  if (row.key === 'lock') switches.onLockTap();
  else if (row.key === 'authFree') switches.onCheckTap();
  else switches.onInsensibleTap();
}

/** The owner's three switch rows, each with a thin divider under it. */
export function SwitchRows({ switches, theme }: { switches: ChargerSwitches; theme: string }): ReactNode {
  const t = currentTheme();
  return (
    <>
      {SWITCH_ROWS.map((row) => (
        <div key={row.key} className="pile-switch-row" data-testid={`pile-switch-${row.key}`} data-on={String(shown(switches, row))} style={{ borderBottomColor: t.divider }}>
          <div className="pile-switch-texts">
            <span style={{ color: t.text.displayLarge, fontSize: rpx(28) }}>{row.title}</span>
            <span style={{ color: t.text.bodyLarge, fontSize: rpx(22) }}>{row.subtitle}</span>
          </div>
          <Switch
            checked={shown(switches, row)}
            onChange={() => tap(switches, row)}
            aria-label={row.title}
            style={{ '--checked-color': trackColour(theme) }}
          />
        </div>
      ))}
    </>
  );
}
