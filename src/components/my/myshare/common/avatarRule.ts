/**
 * Which picture an avatar value from the server stands for. Only a web address (http or
 * https) is ever loaded: any other scheme ("javascript:", "data:", "file:") or a relative text
 * could reach the app's own files or run script, so it counts as no picture.
 *
 * On the sharing pages a missing value is the sharing picture; a value naming one of the app's
 * own pictures ("lib/assets/image/...") is that picture when the app ships it, else the sharing
 * picture; a web address is loaded; anything else is the sharing picture too.
 */

/** The app's own pictures an avatar value may name, by file name. */
export const AVATAR_ASSETS = ['shareicon.png', 'usericon.png'] as const;
export type AvatarAsset = (typeof AVATAR_ASSETS)[number];

export type AvatarSource = { kind: 'asset'; name: AvatarAsset } | { kind: 'network'; url: string };

const ASSET_MARK = 'lib/assets';
const DEFAULT_ASSET: AvatarAsset = 'shareicon.png';
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

function isKnownAsset(name: string): name is AvatarAsset {
  return (AVATAR_ASSETS as readonly string[]).includes(name);
}

/** The value itself when it is a whole http(s) address to load the avatar from, else null. */
export function loadableAvatarUrl(value: string | null | undefined): string | null {
  if (typeof value !== 'string' || value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  return WEB_SCHEMES.has(url.protocol) && url.host !== '' ? value : null;
}

/** The picture for an avatar value; `missing` stands for no picture (the sharing picture unless a page has its own). */
export function avatarSource(value: string | null | undefined, missing: AvatarAsset = DEFAULT_ASSET): AvatarSource {
  if (value === null || value === undefined || value === '') return { kind: 'asset', name: missing };
  if (value.includes(ASSET_MARK)) {
    const name = value.slice(value.lastIndexOf('/') + 1);
    return { kind: 'asset', name: isKnownAsset(name) ? name : missing };
  }
  const url = loadableAvatarUrl(value);
  return url === null ? { kind: 'asset', name: missing } : { kind: 'network', url };
}
