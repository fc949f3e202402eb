/**
 * Pictures of the offline home, drawn as our own SVGs under the names the screen gives them:
 * the generic charger ("pureCharger.png", "pureChargerIdle.png"), its status badges
 * ("status1.png" to "status5.png") and the password dialog's key ("dialogicon.png").
 */
import type { ReactNode } from 'react';

/** "dialogicon.png": a padlock with a key ring over a charger's glow. */
export function DialogIconPicture({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 120 120" role="img" aria-label="桩密码" data-picture="dialogicon.png">
      <defs>
        <linearGradient id="dialogicon-body" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#5a36b0" />
          <stop offset="1" stopColor="#2c5c89" />
        </linearGradient>
      </defs>
      <circle cx="60" cy="60" r="56" fill="#412389" opacity="0.08" />
      <circle cx="60" cy="60" r="44" fill="#00dd8d" opacity="0.12" />
      <path d="M42 54V44a18 18 0 0 1 36 0v10" fill="none" stroke="#412389" strokeWidth="7" strokeLinecap="round" />
      <rect x="32" y="52" width="56" height="44" rx="12" fill="url(#dialogicon-body)" />
      <circle cx="60" cy="70" r="6" fill="#00dd8d" />
      <rect x="57.5" y="72" width="5" height="12" rx="2.5" fill="#00dd8d" />
      <g fill="#ffffff" opacity="0.9">
        <circle cx="44" cy="88" r="2" />
        <circle cx="52" cy="88" r="2" />
        <circle cx="68" cy="88" r="2" />
        <circle cx="76" cy="88" r="2" />
      </g>
    </svg>
  );
}

/** The generic charger: a rounded white pillar with a dark screen, the brand disc and a holstered gun. */
function PureCharger({ idle }: { idle: boolean }): ReactNode {
  const id = idle ? 'pure-idle' : 'pure';
  return (
    <>
      <defs>
        <linearGradient id={`${id}-body`} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#ffffff" />
          <stop offset="0.62" stopColor="#f4f6f9" />
          <stop offset="1" stopColor="#dce1e8" />
        </linearGradient>
        <linearGradient id={`${id}-glass`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#2b2f45" />
          <stop offset="1" stopColor="#171a28" />
        </linearGradient>
        <radialGradient id={`${id}-floor`} cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stopColor="#1d2440" stopOpacity="0.22" />
          <stop offset="1" stopColor="#1d2440" stopOpacity="0" />
        </radialGradient>
      </defs>
      <ellipse cx="62.5" cy="348" rx="60" ry="6" fill={`url(#${id}-floor)`} />
      <rect x="9" y="318" width="107" height="24" rx="7" fill="#b9c0cc" />
      <rect x="4.5" y="4.5" width="116" height="326" rx="39" fill={`url(#${id}-body)`} stroke="#c4cad5" strokeWidth="1.5" />
      <rect x="14" y="6" width="34" height="228" rx="17" fill="#ffffff" opacity="0.7" />
      <rect x="20.5" y="18" width="84" height="57" rx="18" fill={`url(#${id}-glass)`} />
      <rect x="20.5" y="18" width="84" height="31" rx="18" fill="#ffffff" opacity="0.12" />
      <circle cx="62.5" cy="98" r="12" fill="#412389" />
      <path d="M64 90.5l-6 9h4.4l-1.5 6.6 6.3-9h-4.4z" fill="#00dd8d" />
      <rect x="36" y="138" width="53" height="32" rx="16" fill="#2a2e42" />
      <circle cx="62.5" cy="151.5" r="10.5" fill="#161827" />
      <circle cx="62.5" cy="151.5" r="4.8" fill="#00dd8d" opacity="0.8" />
      <path d="M62.5 168c0 84-21 99-21 153" fill="none" stroke="#2a2e42" strokeWidth="5.6" strokeLinecap="round" />
    </>
  );
}

/** "pureCharger.png" (normal form) or "pureChargerIdle.png" (idle form); the picture fills its box. */
export function PureChargerPicture({ idle, width, height }: { idle: boolean; width: number; height: number }): ReactNode {
  return (
    <svg
      width={width}
      height={height}
      viewBox="0 0 125 355"
      preserveAspectRatio="xMidYMid meet"
      role="img"
      aria-label="充电桩"
      data-picture={idle ? 'pureChargerIdle.png' : 'pureCharger.png'}
      style={{ display: 'block' }}
    >
      <PureCharger idle={idle} />
    </svg>
  );
}

export type StatusBadgeName = 'status1.png' | 'status2.png' | 'status3.png' | 'status5.png';

const BADGE: Readonly<Record<StatusBadgeName, { fill: string; mark: ReactNode; label: string }>> = {
  // Gun not connected: a plug with its cable loose.
  'status1.png': {
    fill: '#4caf50',
    label: '未插枪',
    mark: <path d="M20 13v5M30 13v5M16 18h18v6a9 9 0 0 1-18 0zM25 33v5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />,
  },
  // Ready, charging, finishing: the lightning bolt.
  'status2.png': { fill: '#2196f3', label: '可用', mark: <path d="M27 10 17 27h8l-3 13 11-18h-8z" fill="#fff" /> },
  // Fault: an exclamation mark.
  'status3.png': {
    fill: '#f44336',
    label: '故障',
    mark: (
      <>
        <path d="M25 13v15" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
        <circle cx="25" cy="36" r="2.6" fill="#fff" />
      </>
    ),
  },
  // Offline or unknown: a broken link.
  'status5.png': {
    fill: '#9a9aa0',
    label: '离线',
    mark: <path d="M19 22a6 6 0 0 1 0-8.5l2-2a6 6 0 0 1 8.5 8.5M31 28a6 6 0 0 1 0 8.5l-2 2a6 6 0 0 1-8.5-8.5M17 33l16-16" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" />,
  },
};

/** A status badge: a disc with a white ring and the status mark. */
export function StatusBadgePicture({ name, size }: { name: StatusBadgeName; size: number }): ReactNode {
  const badge = BADGE[name];
  return (
    <svg width={size} height={size} viewBox="0 0 50 50" role="img" aria-label={badge.label} data-picture={name} style={{ display: 'block' }}>
      <circle cx="25" cy="25" r="24" fill="#ffffff" />
      <circle cx="25" cy="25" r="20.5" fill={badge.fill} />
      {badge.mark}
    </svg>
  );
}
