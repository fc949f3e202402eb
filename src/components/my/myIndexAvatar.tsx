import { useId, useState, type ReactNode } from 'react';
import { loadableAvatarUrl } from './myshare/common/avatarRule';

/**
 * Avatar addresses that stand for the app's own default picture rather than a picture to load:
 * the server's default avatar, the app's own asset path, and anything that is not an http(s)
 * address (never handed to the picture loader).
 */
export function showsDefaultAvatar(avatarurl: string): boolean {
  return avatarurl.includes('defaultuseravatar') || avatarurl.includes('lib/assets') || loadableAvatarUrl(avatarurl) === null;
}

/** The default avatar ("usericon"): a person on the brand's soft violet. */
export function DefaultAvatar({ size }: { size: number }): ReactNode {
  const gradient = `my-avatar-bg-${useId()}`;
  return (
    <svg className="my-avatar-default" width={size} height={size} viewBox="0 0 50 50" aria-hidden="true" data-picture="usericon.png">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#efe9fb" />
          <stop offset="1" stopColor="#d9cdf4" />
        </linearGradient>
      </defs>
      <rect width="50" height="50" fill={`url(#${gradient})`} />
      <circle cx="25" cy="20" r="8.5" fill="#8d74c9" />
      <path d="M9.5 46c1.8-8.6 8.2-13.6 15.5-13.6S38.7 37.4 40.5 46z" fill="#8d74c9" />
    </svg>
  );
}

/**
 * The user's avatar, 50 by 50 with rounded corners: the picture at the address fades in over
 * the default avatar. When the picture cannot be loaded (or the address is none to load) the
 * default avatar stands in, at `fallbackSize` in the middle of the box (the profile's is smaller).
 */
export function UserAvatar({ avatarurl, size = 50, fallbackSize = size }: { avatarurl: string; size?: number; fallbackSize?: number }): ReactNode {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const remote = !showsDefaultAvatar(avatarurl) && failed !== avatarurl;
  return (
    <span className="my-avatar" style={{ width: size, height: size }} data-fallback={remote ? undefined : 'true'}>
      {remote ? <DefaultAvatar size={size} /> : <span className="my-avatar-fallback"><DefaultAvatar size={fallbackSize} /></span>}
      {remote && (
        <img
          className={loaded === avatarurl ? 'my-avatar-img my-avatar-img-shown' : 'my-avatar-img'}
          src={avatarurl}
          alt=""
          width={size}
          height={size}
          onLoad={() => setLoaded(avatarurl)}
          onError={() => setFailed(avatarurl)}
        />
      )}
    </span>
  );
}
