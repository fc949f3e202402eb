/*
 * Draws one car as a card and hands the same Car object back through onEdit when the edit button
 * is tapped. The values come from the car's JSON form, picked by the keys in CELL_ROWS and
 * formatted by the form's own fieldText, so card and form show a value alike. The dashed line
 * needs a width in pixels, so it measures its own box first.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { rpx } from '../../../../framework/sizeFit';
import { currentTheme } from '../../../../framework/theme';
import { DashLine } from '../../../public/dashLine';
import { IconGlyph } from '../../../public/iconGlyph';
import { fieldText } from '../editor/carRows';
import type { Car } from '../car';

/** The edit icon of a card. */
export const EDIT_GLYPH = 0xe703;

/** The rows of a card, under the plate. */
export const CELL_ROWS = [
  { key: 'carbrand', title: '爱车品牌' },
  { key: 'cartype', title: '爱车型号' },
  { key: 'vin', title: '车辆VIN' },
  { key: 'productyear', title: '生产年份' },
  { key: 'range', title: '续航里程' },
] as const;

/** One car: the plate with the edit icon, a dashed line, then its five values. */
export function CarCell({ car, onEdit }: { car: Car; onEdit: (car: Car) => void }): ReactNode {
  const theme = currentTheme();
  const json = car.toJson();
  return (
    <div className="car-cell" data-testid="car-cell" data-plate={car.carnumber} style={{ background: theme.background }}>
      <div className="car-cell-header">
        <span className="car-cell-plate" style={{ color: theme.text.displayLarge, fontSize: rpx(32) }}>
          {car.carnumber}
        </span>
        <button type="button" className="car-cell-edit" aria-label={`编辑${car.carnumber}`} onClick={() => onEdit(car)}>
          <IconGlyph code={EDIT_GLYPH} size={20} color={theme.text.bodyLarge} />
        </button>
      </div>
      <FullWidthDashLine color={theme.divider} />
      {CELL_ROWS.map((row) => cellItem(row, json))}
    </div>
  );
}

/**
 * A range of 350 shows as "350.0"; a value that is neither number nor string shows as an empty
 * text, and its title stays.
 */
function cellItem(row: (typeof CELL_ROWS)[number], json: Record<string, unknown>): ReactNode {
  const theme = currentTheme();
  return (
    <div key={row.key} className="car-cell-row" data-key={row.key}>
      <span className="car-cell-title" style={{ color: theme.text.bodyLarge, fontSize: rpx(26) }}>
        {row.title}
      </span>
      <span className="car-cell-value" style={{ color: theme.text.bodyMedium, fontSize: rpx(26) }}>
        {fieldText(json[row.key])}
      </span>
    </div>
  );
}

/** The dashed line drawn as wide as its box. */
function FullWidthDashLine({ color }: { color: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, and no line is drawn for it.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the line does not appear a frame late.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Without ResizeObserver the first measurement stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Ends the observation when the card goes, so no width is set afterwards.
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className="car-cell-dash">
      {width > 0 && <DashLine width={width} height={1} color={color} />}
    </div>
  );
}
