/*
 * Draws two 40 by 40 SVG pictures, scaled to the caller's size, for the Bluetooth connection
 * screens. Both are pure functions of that size, and data-picture carries the name of the image
 * each one stands for.
 */
import type { ReactNode } from 'react';
import { BLUETOOTH_RUNE } from '../bleReadinessPictures';

/** "bluetoothscan1.png": a found charger, the Bluetooth rune on a green disc with a soft halo. */
export function BluetoothScanPicture({ size }: { size: number }): ReactNode {
  // The rune's x of 12 lands on the disc's centre: 11.6 + 12 × 0.7 = 20. Changing the scale means
  // changing the translate with it.
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" role="img" aria-label="蓝牙设备" data-picture="bluetoothscan1.png">
      <defs>
        <linearGradient id="scan1-disc" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#2fe0a0" />
          <stop offset="1" stopColor="#00c969" />
        </linearGradient>
      </defs>
      <circle cx="20" cy="20" r="19" fill="#00c969" opacity="0.14" />
      <circle cx="20" cy="20" r="14.5" fill="url(#scan1-disc)" />
      <g transform="translate(11.6 8.4) scale(0.7)">
        <path d={BLUETOOTH_RUNE} fill="none" stroke="#ffffff" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
      </g>
    </svg>
  );
}

/** "bluetoothscan2.png": the connect mark, a purple ring with a link arrow. */
export function ConnectPicture({ size }: { size: number }): ReactNode {
  // The arrowhead's tip is at 21 + 4.5 = 25.5 and 15.5 + 4.5 = 20, level with the shaft.
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" role="img" aria-label="连接" data-picture="bluetoothscan2.png">
      <circle cx="20" cy="20" r="15" fill="#ffffff" stroke="#412389" strokeWidth="2" />
      <path d="M14 20h11M21 15.5l4.5 4.5-4.5 4.5" fill="none" stroke="#412389" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
