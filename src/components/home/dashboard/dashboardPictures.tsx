/*
 * Draws the dialog pictures as inline SVG; the names look like image files but serve only as keys,
 * and no file is loaded. `DialogPicture` derives a palette and one of three drawings from the
 * name, and the drawings share one 158 by 118 coordinate space. Parts meant to move carry class
 * names for the style sheet.
 */
import type { ReactNode } from 'react';
import './dashboard.css';

/**
 * The pictures of the online home's dialogs, drawn as our own animated SVGs under the names
 * the dialogs ask for ("starting.gif" for the dark theme, "starting1.gif" for the light one).
 */
export type DialogPictureName = 'bindfailed.gif' | 'bindfailed1.gif' | 'starting.gif' | 'starting1.gif' | 'failed.gif';

interface Palette {
  body: string;
  face: string;
  /**
   * Used only for the rising bars of `Starting`.
   */
  accent: string;
  /**
   * Translucent, so the dialog's background shows through in either theme.
   */
  glow: string;
}

const LIGHT: Palette = { body: '#efeaf8', face: '#412389', accent: '#00c969', glow: 'rgba(65, 35, 137, 0.12)' };
const DARK: Palette = { body: '#3a3a3a', face: '#b9a4f0', accent: '#00dd8d', glow: 'rgba(0, 221, 141, 0.18)' };
/**
 * Kept outside the palettes because the failure badge has the same colour in both themes.
 */
const ALERT = '#e74492';

/** A wall charger, its screen and cable; shared by the pictures. */
function Charger({ p }: { p: Palette }): ReactNode {
  // The body spans x 52 to 96, so its centre is x 74. The badge, pulse and bars of the other
  // drawings are placed around that number and must move with it.
  return (
    <g>
      <rect x="52" y="14" width="44" height="80" rx="12" fill={p.body} stroke={p.face} strokeWidth="2.5" />
      <rect x="60" y="24" width="28" height="18" rx="4" fill={p.face} opacity="0.9" />
      <path d="M96 70h8a8 8 0 0 1 8 8v18" fill="none" stroke={p.face} strokeWidth="3" strokeLinecap="round" />
      <rect x="106" y="94" width="12" height="10" rx="3" fill={p.face} />
      <rect x="60" y="98" width="28" height="5" rx="2.5" fill={p.face} opacity="0.25" />
    </g>
  );
}

function StartFailed({ p }: { p: Palette }): ReactNode {
  // SVG paints in document order, so the badge must follow the charger to lie on top. Circle and
  // cross share a group and so move as one.
  return (
    <>
      <ellipse cx="79" cy="106" rx="44" ry="6" fill={p.glow} />
      <Charger p={p} />
      <g className="pic-shake">
        <circle cx="74" cy="62" r="14" fill={ALERT} />
        <path d="m68.5 56.5 11 11m0-11-11 11" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
      </g>
    </>
  );
}

function Starting({ p }: { p: Palette }): ReactNode {
  // The bars stack upwards: i = 0, 1, 2 give y = 80, 68, 56, each 8 high with a gap of 4.
  return (
    <>
      <circle className="pic-pulse" cx="74" cy="56" r="46" fill={p.glow} />
      <Charger p={p} />
      <path d="m77 28-7 9h6l-5 7" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
      {[0, 1, 2].map((i) => (
        <rect key={i} className={`pic-bar pic-bar-${i}`} x="62" y={80 - i * 12} width="24" height="8" rx="3" fill={p.accent} />
      ))}
    </>
  );
}

function AddressMissing({ p }: { p: Palette }): ReactNode {
  // The glow stays outside the moving group, so it remains on the ground while the pin moves.
  return (
    <>
      <ellipse cx="79" cy="106" rx="40" ry="6" fill={p.glow} />
      <g className="pic-bob">
        <path d="M79 98s-26-26-26-46a26 26 0 0 1 52 0c0 20-26 46-26 46z" fill={p.body} stroke={p.face} strokeWidth="2.5" />
        <path d="M72 45a7 7 0 1 1 10 6.3c-2 1-3 2.4-3 4.7v1.5" fill="none" stroke={p.face} strokeWidth="3" strokeLinecap="round" />
        <circle cx="79" cy="64" r="2" fill={p.face} />
      </g>
    </>
  );
}

export function DialogPicture({ name, width, height }: { name: DialogPictureName; width: number; height: number }): ReactNode {
  // A new dark name must be added here, or it silently gets the light palette. The light address
  // dialog asks for "bindfailed1.gif" and therefore shows the `StartFailed` drawing.
  const dark = name === 'bindfailed.gif' || name === 'starting.gif' || name === 'failed.gif';
  const p = dark ? DARK : LIGHT;
  return (
    <svg className="dialog-picture" data-picture={name} width={width} height={height} viewBox="0 0 158 118" role="img" aria-hidden="true">
      {name.startsWith('starting') ? <Starting p={p} /> : name === 'failed.gif' ? <AddressMissing p={p} /> : <StartFailed p={p} />}
    </svg>
  );
}
