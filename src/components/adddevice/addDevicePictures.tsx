/*
 * Draws the scan and bind-result pictures as inline SVG, so they scale to the size the caller
 * gives and load no image files. Each is laid out in the units of its own fixed viewBox, and
 * coordinates must stay within it whatever the final size. Parts meant to move are grouped under
 * class names; the shapes here carry no animation themselves. The data-picture attribute names the
 * picture that each one stands for.
 */
import type { ReactNode } from 'react';

/**
 * The drawn size. SVG keeps the proportions of the viewBox by default, so a different ratio leaves
 * empty space instead of stretching the picture.
 */
interface Size {
  width: number;
  height: number;
}

/** "scanicon.png": our own scan tile, a QR code in a phone's viewfinder with the green scan line moving over it. */
export function ScanIconPicture({ size }: { size: number }): ReactNode {
  // SVG paints in document order. The white squares come after the purple ones to hollow them out:
  // a 12-unit square at 70 inside a 28-unit square at 62 leaves a border of 8 units. The beam
  // comes last so that it passes over the code. The gradient ids are shared by the whole HTML
  // document, so another inline SVG must not use scan-tile or scan-beam for something else.
  return (
    <svg width={size} height={size} viewBox="0 0 200 200" role="img" aria-label="扫码" data-picture="scanicon.png">
      <defs>
        <linearGradient id="scan-tile" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#f4f0ff" />
          <stop offset="1" stopColor="#e9fbf2" />
        </linearGradient>
        <linearGradient id="scan-beam" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#00c969" stopOpacity="0" />
          <stop offset="1" stopColor="#00c969" stopOpacity="0.35" />
        </linearGradient>
      </defs>
      <rect x="6" y="6" width="188" height="188" rx="40" fill="url(#scan-tile)" />
      <g fill="none" stroke="#412389" strokeWidth="9" strokeLinecap="round" strokeLinejoin="round">
        <path d="M40 72V52a12 12 0 0 1 12-12h20M128 40h20a12 12 0 0 1 12 12v20M160 128v20a12 12 0 0 1-12 12h-20M72 160H52a12 12 0 0 1-12-12v-20" />
      </g>
      <g fill="#412389">
        <rect x="62" y="62" width="28" height="28" rx="5" />
        <rect x="110" y="62" width="28" height="28" rx="5" />
        <rect x="62" y="110" width="28" height="28" rx="5" />
        <rect x="112" y="112" width="10" height="10" rx="2" />
        <rect x="128" y="112" width="10" height="10" rx="2" />
        <rect x="112" y="128" width="10" height="10" rx="2" />
        <rect x="128" y="128" width="10" height="10" rx="2" opacity="0.5" />
      </g>
      <g fill="#ffffff">
        <rect x="70" y="70" width="12" height="12" rx="2" />
        <rect x="118" y="70" width="12" height="12" rx="2" />
        <rect x="70" y="118" width="12" height="12" rx="2" />
      </g>
      <g className="scan-icon-beam">
        <rect x="50" y="76" width="100" height="22" fill="url(#scan-beam)" />
        <rect x="46" y="97" width="108" height="5" rx="2.5" fill="#00c969" />
      </g>
    </svg>
  );
}

/** "album.png": a round glass button with a picture glyph, for reading a code from the gallery. */
export function AlbumPicture({ size }: { size: number }): ReactNode {
  // The circle's radius of 46 plus half its stroke of 2 reaches 47 of the 48 units from centre to
  // edge, so a stroke wider than 4 would be clipped. Glyph and rim are white on a nearly clear
  // disc, so the picture needs a darker background to be seen.
  return (
    <svg width={size} height={size} viewBox="0 0 96 96" role="img" aria-label="相册" data-picture="album.png">
      <circle cx="48" cy="48" r="46" fill="#ffffff" fillOpacity="0.16" stroke="#ffffff" strokeOpacity="0.5" strokeWidth="2" />
      <rect x="27" y="31" width="42" height="34" rx="6" fill="none" stroke="#ffffff" strokeWidth="3.5" />
      <circle cx="38" cy="42" r="4" fill="#ffffff" />
      <path d="M30 61l11-11 8 8 6-6 11 11" fill="none" stroke="#ffffff" strokeWidth="3.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** "flashlight.png": a round glass button with a torch glyph. */
export function FlashlightPicture({ size }: { size: number }): ReactNode {
  // Uses the same disc and view box as AlbumPicture, so the two buttons match when given the same
  // size; a change to one disc belongs in both.
  return (
    <svg width={size} height={size} viewBox="0 0 96 96" role="img" aria-label="手电筒" data-picture="flashlight.png">
      <circle cx="48" cy="48" r="46" fill="#ffffff" fillOpacity="0.16" stroke="#ffffff" strokeOpacity="0.5" strokeWidth="2" />
      <g fill="none" stroke="#ffffff" strokeWidth="3.5" strokeLinejoin="round" strokeLinecap="round">
        <path d="M36 26h24v9l-6 9v26a3 3 0 0 1-3 3h-6a3 3 0 0 1-3-3V44l-6-9z" />
        <path d="M36 35h24" />
      </g>
      <circle cx="48" cy="54" r="3.5" fill="#ffffff" />
    </svg>
  );
}

/**
 * "bindok.gif" / "bindok1.gif" and "bindfailed.gif" / "bindfailed1.gif": our own animated
 * pictures of the bind result, a charger with a badge that pops in (a tick or a cross). The
 * "1" pictures are for the light theme, the others for the dark one.
 */
export function BindResultPicture({ ok, dark, width, height }: Size & { ok: boolean; dark: boolean }): ReactNode {
  // A success in the dark theme gives "bindok.gif" and a failure in the light one
  // "bindfailed1.gif". The name is only a label on the SVG; nothing is loaded by it.
  const name = `bind${ok ? 'ok' : 'failed'}${dark ? '' : '1'}.gif`;
  // Also used for the badge's outline. The badge is centred on the charger's right edge at x =
  // 106, and a ring in the body colour keeps the two shapes apart.
  const body = dark ? '#2c2c34' : '#ffffff';
  const line = dark ? '#d8d4ea' : '#412389';
  // Colours the sparks as well as the badge. The bolt on the charger stays green for either
  // result, so the badge and sparks alone tell them apart.
  const badge = ok ? '#00c969' : '#e74492';
  return (
    <svg width={width} height={height} viewBox="0 0 158 118" role="img" aria-label={ok ? '绑定成功' : '绑定失败'} data-picture={name}>
      <ellipse cx="79" cy="108" rx="58" ry="6" fill={line} opacity="0.1" />
      <g className="bind-result-sparks" stroke={badge} strokeWidth="3" strokeLinecap="round">
        <path d="M30 30l-7-5M26 52h-9M128 30l7-5M132 52h9" />
      </g>
      <rect x="52" y="14" width="54" height="88" rx="12" fill={body} stroke={line} strokeWidth="3" />
      <rect x="62" y="26" width="34" height="20" rx="4" fill={line} opacity="0.16" />
      <path d="M81 56l-8 13h10l-8 13" fill="none" stroke="#00c969" strokeWidth="3.5" strokeLinecap="round" strokeLinejoin="round" />
      <g className="bind-result-badge">
        <circle cx="106" cy="84" r="17" fill={badge} stroke={body} strokeWidth="4" />
        {ok ? (
          <path d="M98 84.5l5.5 5.5 10.5-11" fill="none" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
        ) : (
          <path d="M100 78l12 12M112 78l-12 12" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" />
        )}
      </g>
    </svg>
  );
}
