import type { CSSProperties, ReactNode } from 'react';

/**
 * The app's icon glyphs: our own line drawings on a 24-unit grid, addressed by the code points
 * the pages use for them. The code point is kept in `data-glyph` (four hex digits) so tests
 * can tell which glyph a page shows; a code point without a drawing shows an empty box.
 */
const GLYPHS: Readonly<Record<number, ReactNode>> = {
  // plug-and-charge: a plug that charges by itself (the rays of its start)
  0xe6f4: (
    <>
      <path d="M9.2 2.5v4M14.8 2.5v4" />
      <path d="M6.5 6.5h11v3.3a5.5 5.5 0 0 1-11 0z" />
      <path d="M12 15.3v6.2" />
      <path d="M4.2 17.5 2.6 18.6M19.8 17.5l1.6 1.1M6.3 20.3l-1 1.4M17.7 20.3l1 1.4" />
    </>
  ),
  // charging schedule: an alarm clock
  0xe6f5: (
    <>
      <circle cx="12" cy="13" r="8" />
      <path d="M12 8.8V13l2.8 2" />
      <path d="M3.5 5.5 6.3 3M20.5 5.5 17.7 3" />
    </>
  ),
  // charging records: a sheet with lines
  0xe6f6: (
    <>
      <path d="M6 2.8h8.5l4 4V21.2H6z" />
      <path d="M14.3 2.8v4.2h4.2" />
      <path d="M9 11.5h6.5M9 15h6.5M9 18.5h3.8" />
    </>
  ),
  // energy: a battery with a bolt
  0xe725: (
    <>
      <rect x="2.8" y="7" width="16.4" height="10" rx="2.2" />
      <path d="M21.2 10.2v3.6" />
      <path d="m11.8 8.8-2.6 3.6h3.4l-2.4 3.2" />
    </>
  ),
  // power: a gauge with its needle
  0xe727: (
    <>
      <path d="M3.5 17.5a8.5 8.5 0 1 1 17 0" />
      <path d="m12 17.5 4.2-5.2" />
      <circle cx="12" cy="17.5" r="1.2" />
      <path d="M6.2 12.2 7.4 13M12 8v1.4M17.8 12.2l-1.2.8" />
    </>
  ),
  // duration: a stopwatch
  0xe726: (
    <>
      <circle cx="12" cy="13.5" r="7.5" />
      <path d="M12 13.5V9.6M9.8 2.5h4.4M12 2.5V6M18 7.5l1.6-1.6" />
    </>
  ),
  // voltage: a wave
  0xe724: (
    <>
      <path d="M2.5 12c1.6-4.6 3.2-4.6 4.8 0s3.2 4.6 4.8 0 3.2-4.6 4.8 0 3.2 4.6 4.6 0" />
    </>
  ),
  // cloud mode
  0xe706: <path d="M7.2 18.5h10.1a4.1 4.1 0 0 0 .5-8.2A6.1 6.1 0 0 0 6 11.2a3.7 3.7 0 0 0 1.2 7.3z" />,
  // Bluetooth mode
  0xe708: <path d="M6.5 6.8 17.2 17.3 12 22.3V1.7l5.2 5L6.5 17.2" />,
  // add a charger
  0xe709: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.8v8.4M7.8 12h8.4" />
    </>
  ),
  // open the charger sheet
  0xe70a: <path d="m6.5 9.5 5.5 5.5 5.5-5.5" />,
  // the user's own charger: a house
  0xe71e: (
    <>
      <path d="M3 11.2 12 4l9 7.2" />
      <path d="M5.5 9.5V20h13V9.5" />
      <path d="M10 20v-5.5h4V20" />
    </>
  ),
  // a charger shared to the user
  0xe71d: (
    <>
      <circle cx="17.5" cy="5.5" r="2.5" />
      <circle cx="6.5" cy="12" r="2.5" />
      <circle cx="17.5" cy="18.5" r="2.5" />
      <path d="m8.7 10.7 6.6-3.9M8.7 13.3l6.6 3.9" />
    </>
  ),
  // pile information
  0xe728: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <circle cx="12" cy="7.8" r="0.6" />
    </>
  ),
  // charger password: a key
  0xe729: (
    <>
      <circle cx="8" cy="15.5" r="4.3" />
      <path d="m11.2 12.5 8.3-8.3M16.3 7.4l2.3 2.3M13.9 9.8l2 2" />
    </>
  ),
};

export interface IconGlyphProps {
  /** The glyph's code point, as the pages name it (0xE6F4 ...). */
  code: number;
  /** Width and height in pixels; 24 by default. */
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Text for assistive technology; without it the glyph is decoration. */
  label?: string;
}

/** Four lower-case hex digits of a code point, as `data-glyph` holds it. */
export function glyphKey(code: number): string {
  return code.toString(16).padStart(4, '0');
}

export function hasGlyph(code: number): boolean {
  return Object.prototype.hasOwnProperty.call(GLYPHS, code);
}

export function IconGlyph({ code, size = 24, color, className, style, label }: IconGlyphProps): ReactNode {
  return (
    <svg
      className={className ? `icon-glyph ${className}` : 'icon-glyph'}
      data-glyph={glyphKey(code)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ color, flex: 'none', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {GLYPHS[code] ?? null}
    </svg>
  );
}
