import type { CSSProperties, ReactNode } from 'react';

/**
 * The app's icon glyphs: our own line drawings on a 24-unit grid, addressed by the code points
 * the pages use for them. The code point is kept in `data-glyph` (four hex digits) so tests
 * can tell which glyph a page shows; a code point without a drawing shows an empty box.
 */
/** Drawings shared by the two code points of one menu entry (its dark-theme and light-theme glyph). */
const chargingPile = (
  <>
    <rect x="4.5" y="2.8" width="10.5" height="18.4" rx="2.2" />
    <rect x="7.2" y="5.6" width="5.1" height="3.4" rx="0.8" />
    <path d="m10.6 11.4-1.8 2.7H11l-1.6 2.5" />
    <path d="M15 9.2h1.7a1.6 1.6 0 0 1 1.6 1.6v6.4a1.4 1.4 0 0 0 2.8 0V8.4l-1.7-1.9" />
  </>
);
const car = (
  <>
    <path d="M4.2 13.3 6 8.6a2 2 0 0 1 1.9-1.3h8.2a2 2 0 0 1 1.9 1.3l1.8 4.7" />
    <rect x="2.8" y="13.3" width="18.4" height="4.8" rx="1.6" />
    <path d="M5.6 18.1v1.9M18.4 18.1v1.9M6.4 11.3h11.2" />
    <circle cx="7" cy="15.7" r="0.8" />
    <circle cx="17" cy="15.7" r="0.8" />
  </>
);
const sharing = (
  <>
    <circle cx="9" cy="8" r="3.3" />
    <path d="M3 19.8a6 6 0 0 1 12 0" />
    <path d="M15.4 4.8a3.3 3.3 0 0 1 0 6.4M17.6 13.9a6 6 0 0 1 3.4 5.9" />
  </>
);
const chargingCard = (
  <>
    <rect x="2.8" y="5.5" width="18.4" height="13" rx="2.2" />
    <path d="M2.8 9.6h18.4M6 14.8h4.4" />
    <path d="m16.7 11.9-1.6 2.4h2l-1.5 2.2" />
  </>
);
const chargingRecords = (
  <>
    <rect x="4.8" y="4" width="14.4" height="17.2" rx="2" />
    <rect x="9" y="2.6" width="6" height="3.2" rx="1" />
    <path d="M8.3 10.6h7.4M8.3 14.1h7.4M8.3 17.6h4.3" />
  </>
);
const schedule = (
  <>
    <path d="M20.5 11.2V6.6a2 2 0 0 0-2-2h-13a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5.7" />
    <path d="M3.5 9.4h17M8 2.8v3.5M16 2.8v3.5" />
    <circle cx="17" cy="17" r="4.2" />
    <path d="M17 15v2.1l1.4 1" />
  </>
);
const customerService = (
  <>
    <path d="M4.6 13v-1.6a7.4 7.4 0 0 1 14.8 0V13" />
    <rect x="3" y="12.4" width="4" height="6.2" rx="1.6" />
    <rect x="17" y="12.4" width="4" height="6.2" rx="1.6" />
    <path d="M19 18.6c0 1.6-1.4 2.6-3.5 2.6h-2.7" />
  </>
);
const agreements = (
  <>
    <path d="M12 2.8 19.5 5.6v5.6c0 4.8-3.2 8.4-7.5 10-4.3-1.6-7.5-5.2-7.5-10V5.6z" />
    <path d="m8.6 12 2.4 2.4 4.4-4.6" />
  </>
);
const chargingMap = (
  <>
    <path d="M12 21.2s-6.8-6.3-6.8-11.4a6.8 6.8 0 0 1 13.6 0c0 5.1-6.8 11.4-6.8 11.4z" />
    <path d="m12.8 6.6-2.2 3.4h2.8l-2.2 3.3" />
  </>
);
const rescue = (
  <>
    <circle cx="12" cy="12" r="9" />
    <circle cx="12" cy="12" r="3.8" />
    <path d="m5.6 5.6 3.7 3.7M14.7 14.7l3.7 3.7M18.4 5.6l-3.7 3.7M9.3 14.7l-3.7 3.7" />
  </>
);
const shop = (
  <>
    <path d="M5 7.6h14l-1 13.6H6z" />
    <path d="M8.8 9.9V6.3a3.2 3.2 0 0 1 6.4 0v3.6" />
  </>
);
const help = (
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.4 9.4a2.7 2.7 0 1 1 3.8 2.5c-.8.4-1.2 1-1.2 1.8v.6" />
    <circle cx="12" cy="17" r="0.6" />
  </>
);

/** The tab bar's glyphs and the personal centre's gear and menu glyphs. */
const TAB_AND_PERSONAL_CENTRE_GLYPHS: Readonly<Record<number, ReactNode>> = {
  // tab "首页": a house, filled while current, outlined otherwise
  0xe6ed: <path d="M12 3 2.9 10.5l1.2 1.4 1.4-1.1v9.1a1.3 1.3 0 0 0 1.3 1.3h10.4a1.3 1.3 0 0 0 1.3-1.3v-9.1l1.4 1.1 1.2-1.4zM10.2 20.2v-5h3.6v5z" fill="currentColor" fillRule="evenodd" stroke="none" />,
  0xe6f3: (
    <>
      <path d="M3.5 11 12 4l8.5 7" />
      <path d="M5.8 9.3v10.9h12.4V9.3" />
      <path d="M10.2 20.2v-5h3.6v5" />
    </>
  ),
  // tab "我的": a person, filled while current, outlined otherwise
  0xe6f1: (
    <>
      <circle cx="12" cy="7.8" r="4.3" fill="currentColor" stroke="none" />
      <path d="M3.8 21.2a8.2 8.2 0 0 1 16.4 0z" fill="currentColor" stroke="none" />
    </>
  ),
  0xe6ef: (
    <>
      <circle cx="12" cy="7.8" r="4" />
      <path d="M4.3 20.6a7.7 7.7 0 0 1 15.4 0" />
    </>
  ),
  // the personal centre's settings gear
  0xe70b: (
    <>
      <path d="M21.3 10.5v3l-2.2.3-.8 2 1.3 1.7-2.1 2.1-1.7-1.3-2 .8-.3 2.2h-3l-.3-2.2-2-.8-1.7 1.3-2.1-2.1 1.3-1.7-.8-2-2.2-.3v-3l2.2-.3.8-2-1.3-1.7 2.1-2.1 1.7 1.3 2-.8.3-2.2h3l.3 2.2 2 .8 1.7-1.3 2.1 2.1-1.3 1.7.8 2z" />
      <circle cx="12" cy="12" r="3.2" />
    </>
  ),
  // menu entries: the dark-theme code point, then the light-theme one
  0xe6fd: chargingPile,
  0xe714: chargingPile,
  0xe6f9: car,
  0xe70e: car,
  0xe715: sharing,
  0xe716: sharing,
  0xe6f7: chargingCard,
  0xe70d: chargingCard,
  0xe6fb: chargingRecords,
  0xe713: chargingRecords,
  0xe6fe: schedule,
  0xe712: schedule,
  0xe6fa: customerService,
  0xe70f: customerService,
  0xe71c: agreements,
  0xe71b: agreements,
  // glyphs for entries the menu may carry: the outside charging map, rescue, shop, help
  0xe6f8: chargingMap,
  0xe710: chargingMap,
  0xe700: rescue,
  0xe711: rescue,
  0xe702: shop,
  0xe719: shop,
  0xe70c: help,
  0xe71a: help,
};

/** The rows of the settings and account pages. */
const SETTING_AND_ACCOUNT_GLYPHS: Readonly<Record<number, ReactNode>> = {
  // account and security: a shield with a person
  0xe6ff: (
    <>
      <path d="M12 2.8 4.5 5.6v5.6c0 4.6 3.1 8.6 7.5 10 4.4-1.4 7.5-5.4 7.5-10V5.6Z" />
      <circle cx="12" cy="10" r="2.4" />
      <path d="M8.2 16.4a4.2 4.2 0 0 1 7.6 0" />
    </>
  ),
  // about: a speech bubble with an "i"
  0xe701: (
    <>
      <path d="M4 5.5A2 2 0 0 1 6 3.5h12a2 2 0 0 1 2 2v9.5a2 2 0 0 1-2 2h-7l-4.5 3.5V17H6a2 2 0 0 1-2-2z" />
      <path d="M12 9.8v4.4" />
      <circle cx="12" cy="7.2" r="0.5" />
    </>
  ),
  // app version: a phone with an arrow up
  0xe704: (
    <>
      <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
      <path d="M12 16V8.5M9 11.3 12 8.3l3 3" />
    </>
  ),
  // the sign-in phone
  0xe6ea: (
    <>
      <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
      <path d="M10 18h4" />
    </>
  ),
  // password: a padlock
  0xe6e8: (
    <>
      <rect x="4.5" y="10" width="15" height="11" rx="2.5" />
      <path d="M8 10V7.5a4 4 0 0 1 8 0V10M12 14v3" />
    </>
  ),
};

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
  // details and edit: a pencil (the charger cards and the car cards share the code point)
  0xe703: (
    <>
      <path d="M4 20l1-4.4L15.8 4.8a2 2 0 0 1 2.8 0l.6.6a2 2 0 0 1 0 2.8L8.4 19z" />
      <path d="M13.6 7l3.4 3.4M4 20h16" />
    </>
  ),
  // firmware: a chip with an arrow up
  0xe718: (
    <>
      <rect x="5" y="5" width="14" height="14" rx="2" />
      <path d="M9 2.5v2.5M15 2.5v2.5M9 19v2.5M15 19v2.5M2.5 9h2.5M2.5 15h2.5M19 9h2.5M19 15h2.5M12 15.5v-7M9.2 11.2 12 8.4l2.8 2.8" />
    </>
  ),
  // the help link of the schedule page
  0xe723: help,
  ...TAB_AND_PERSONAL_CENTRE_GLYPHS,
  // a charger shared to the account: two linked rings
  0xe717: (
    <>
      <path d="M10.2 13.8a3.6 3.6 0 0 0 5.1 0l3.2-3.2a3.6 3.6 0 0 0-5.1-5.1l-1.1 1.1" />
      <path d="M13.8 10.2a3.6 3.6 0 0 0-5.1 0l-3.2 3.2a3.6 3.6 0 0 0 5.1 5.1l1.1-1.1" />
    </>
  ),
  ...SETTING_AND_ACCOUNT_GLYPHS,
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
