import type { ReactNode } from 'react';

/** The Bluetooth rune on a 24-unit grid. */
export const BLUETOOTH_RUNE = 'M6.5 6.8 17.2 17.3 12 22.3V1.7l5.2 5L6.5 17.2';

/**
 * "bluetooth.png": our own picture of the phone's Bluetooth, a soft purple badge with the
 * rune and two signal arcs, drawn in the app's colours.
 */
export function BluetoothPicture({ width, height }: { width: number; height: number }): ReactNode {
  return (
    <svg width={width} height={height} viewBox="0 0 64 50" role="img" aria-label="蓝牙" data-picture="bluetooth.png">
      <defs>
        <linearGradient id="bt-badge" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#6a4bc4" />
          <stop offset="1" stopColor="#412389" />
        </linearGradient>
      </defs>
      <path d="M10 13a26 26 0 0 0 0 24" fill="none" stroke="#00c969" strokeWidth="2.4" strokeLinecap="round" opacity="0.55" />
      <path d="M4 8a34 34 0 0 0 0 34" fill="none" stroke="#00c969" strokeWidth="2.4" strokeLinecap="round" opacity="0.3" />
      <path d="M54 13a26 26 0 0 1 0 24" fill="none" stroke="#00c969" strokeWidth="2.4" strokeLinecap="round" opacity="0.55" />
      <path d="M60 8a34 34 0 0 1 0 34" fill="none" stroke="#00c969" strokeWidth="2.4" strokeLinecap="round" opacity="0.3" />
      <circle cx="32" cy="25" r="19" fill="url(#bt-badge)" />
      <g transform="translate(20 13)">
        <path d={BLUETOOTH_RUNE} fill="none" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </g>
    </svg>
  );
}
