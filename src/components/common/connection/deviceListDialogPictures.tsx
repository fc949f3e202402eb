import type { ReactNode } from 'react';

/**
 * "failed.gif": our own picture of a link that did not come up, a phone and a charger with
 * the signal between them broken; the cross pulses gently (the picture is an animation).
 */
export function FailedPicture({ width, height }: { width: number; height: number }): ReactNode {
  return (
    <svg width={width} height={height} viewBox="0 0 158 118" role="img" aria-label="连接失败" data-picture="failed.gif">
      <ellipse cx="79" cy="106" rx="64" ry="7" fill="#412389" opacity="0.08" />
      <rect x="18" y="26" width="36" height="64" rx="7" fill="#ffffff" stroke="#412389" strokeWidth="3" />
      <rect x="30" y="80" width="12" height="3" rx="1.5" fill="#412389" />
      <rect x="104" y="20" width="38" height="72" rx="9" fill="#ffffff" stroke="#00c969" strokeWidth="3" />
      <rect x="113" y="32" width="20" height="12" rx="2.5" fill="#00c969" opacity="0.25" />
      <path d="M123 54l-6 10h8l-6 10" fill="none" stroke="#00c969" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M62 58h10M86 58h10" stroke="#9a9aa0" strokeWidth="3" strokeLinecap="round" strokeDasharray="2 6" />
      <g className="failed-cross">
        <circle cx="79" cy="58" r="11" fill="#e74492" />
        <path d="M74.5 53.5l9 9M83.5 53.5l-9 9" stroke="#ffffff" strokeWidth="3" strokeLinecap="round" />
      </g>
    </svg>
  );
}
