import { useState, type ReactNode } from 'react';
import { DefaultAvatar } from '../../myIndexAvatar';
import { avatarSource, type AvatarAsset } from './avatarRule';

/** The glyph at the end of an own charger's or a member's row (turned to point right), and of a shared charger's. */
export const OWN_CHARGER_GLYPH = 0xe70a;
export const SHARED_CHARGER_GLYPH = 0xe717;

interface Size {
  width: number;
  height: number;
}

/** "shareicon.png": our own picture of a home charger handing its bolt to two people. */
export function ShareIconPicture({ width, height }: Size): ReactNode {
  return (
    <svg width={width} height={height} viewBox="0 0 80 80" role="img" aria-label="共享桩" data-picture="shareicon.png">
      <rect width="80" height="80" rx="18" fill="#f2eefa" />
      <rect x="14" y="14" width="26" height="44" rx="7" fill="#ffffff" stroke="#412389" strokeWidth="3" />
      <rect x="20" y="21" width="14" height="9" rx="2" fill="#412389" opacity="0.18" />
      <path d="M28.5 35l-4 6.5h5l-4 6.5" fill="none" stroke="#00c969" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      <circle cx="56" cy="30" r="6" fill="#8d74c9" />
      <path d="M45.5 48a10.5 10.5 0 0 1 21 0z" fill="#8d74c9" />
      <circle cx="63" cy="46" r="5" fill="#e74492" />
      <path d="M54 62a9 9 0 0 1 18 0z" fill="#e74492" />
      <path d="M40 62h6" stroke="#412389" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/**
 * "bindok.gif" (dark theme) and "bindok1.gif" (the others): our own animated picture of a
 * share that took, two people beside a charger with a tick that pops in.
 */
export function ShareSuccessPicture({ dark, width, height }: Size & { dark: boolean }): ReactNode {
  const body = dark ? '#2c2c34' : '#ffffff';
  const line = dark ? '#d8d4ea' : '#412389';
  return (
    <svg width={width} height={height} viewBox="0 0 158 118" role="img" aria-label="成功" data-picture={dark ? 'bindok.gif' : 'bindok1.gif'}>
      <ellipse cx="79" cy="108" rx="60" ry="6" fill={line} opacity="0.1" />
      <g className="share-success-sparks" stroke="#00c969" strokeWidth="3" strokeLinecap="round">
        <path d="M22 28l-7-5M18 50H9M136 28l7-5M140 50h9" />
      </g>
      <rect x="38" y="16" width="44" height="84" rx="11" fill={body} stroke={line} strokeWidth="3" />
      <rect x="47" y="27" width="26" height="16" rx="4" fill={line} opacity="0.16" />
      <path d="M62 52l-7 11h9l-7 11" fill="none" stroke="#00c969" strokeWidth="3.5" strokeLinecap="round" strokeLinejoin="round" />
      <circle cx="104" cy="44" r="9" fill="#8d74c9" />
      <path d="M88 74a16 16 0 0 1 32 0z" fill="#8d74c9" />
      <g className="share-success-badge">
        <circle cx="112" cy="84" r="16" fill="#00c969" stroke={body} strokeWidth="4" />
        <path d="M104.5 84.5l5 5 10-10.5" fill="none" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
      </g>
    </svg>
  );
}

function AssetAvatar({ name, size }: { name: AvatarAsset; size: number }): ReactNode {
  return name === 'usericon.png' ? <DefaultAvatar size={size} /> : <ShareIconPicture width={size} height={size} />;
}

/**
 * An avatar of the sharing pages by the avatar rule: an address is loaded and fades in over
 * the placeholder (a picture, or nothing with `clear`); when it cannot be loaded the fallback
 * picture takes its place.
 */
export function ShareAvatar({
  value,
  size,
  round = false,
  placeholder = 'shareicon.png',
  fallback = placeholder === 'clear' ? 'shareicon.png' : placeholder,
}: {
  value: string | null | undefined;
  size: number;
  round?: boolean;
  /** What shows under a loading address: one of the app's pictures, or nothing. */
  placeholder?: AvatarAsset | 'clear';
  /** What shows when the address cannot be loaded. */
  fallback?: AvatarAsset;
}): ReactNode {
  const source = avatarSource(value, fallback);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const remote = source.kind === 'network' && failed !== source.url ? source.url : null;
  const under: AvatarAsset | null = source.kind === 'asset' ? source.name : remote === null ? fallback : placeholder === 'clear' ? null : placeholder;
  return (
    <span className={`share-avatar${round ? ' share-avatar-round' : ''}`} style={{ width: size, height: size }} data-avatar={remote === null ? under : 'loading'}>
      {under !== null && <AssetAvatar name={under} size={size} />}
      {remote !== null && (
        <img
          className={loaded === remote ? 'share-avatar-img share-avatar-img-shown' : 'share-avatar-img'}
          src={remote}
          alt=""
          width={size}
          height={size}
          onLoad={() => setLoaded(remote)}
          onError={() => setFailed(remote)}
        />
      )}
    </span>
  );
}
