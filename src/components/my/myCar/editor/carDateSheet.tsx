/*
 * Lets the user pick a day in a bottom sheet and hands it back through a promise. Turning the
 * columns changes just the sheet's own value; the confirm button passes that value to the
 * overlay's close function, while cancel passes nothing, so the caller gets undefined and can
 * leave its date alone.
 */
import { useState, type ReactNode } from 'react';
import { DatePickerView } from 'antd-mobile';
import { Overlay } from '../../../../framework/overlay';
import { currentTheme } from '../../../../framework/theme';

/**
 * Column suffixes, so 2024 reads "2024年"; a column type not listed here is shown bare.
 */
const UNIT = { year: '年', month: '月', day: '日' } as Record<string, string>;

/** A bottom sheet with year, month and day columns; resolves the confirmed date, or nothing. */
export function showDateSheet(options: { initial: Date; min: Date; max: Date }): Promise<Date | undefined> {
  return Overlay.showDialog<Date>((close) => <DateSheet {...options} onDone={close} />, { kind: 'sheet', tag: 'car-date' });
}

function DateSheet({ initial, min, max, onDone }: { initial: Date; min: Date; max: Date; onDone: (d?: Date) => void }): ReactNode {
  // Starts at the initial date, so confirming without turning a column returns that date.
  const [value, setValue] = useState(initial);
  const theme = currentTheme();
  return (
    <div className="car-date-sheet" data-testid="car-date-sheet" style={{ background: theme.background }}>
      <div className="car-date-bar">
        <button type="button" style={{ color: theme.text.bodyLarge }} onClick={() => onDone()}>
          取消
        </button>
        <span style={{ color: theme.text.displayLarge }}>请选择生产年份</span>
        <button type="button" style={{ color: theme.text.displayMedium }} onClick={() => onDone(value)}>
          确认
        </button>
      </div>
      <DatePickerView
        value={value}
        min={min}
        max={max}
        precision="day"
        onChange={setValue}
        renderLabel={(type, data) => `${data}${UNIT[type] ?? ''}`}
      />
    </div>
  );
}
