/**
 * Which picture an avatar value of the sharing pages stands for: a missing value is the
 * sharing picture; a value naming one of the app's own pictures ("lib/assets/image/...") is
 * that picture when the app ships it, else the sharing picture; any other value is an address
 * to load the picture from.
 */

/** The app's own pictures an avatar value may name, by file name. */
export const AVATAR_ASSETS = ['shareicon.png', 'usericon.png'] as const;
export type AvatarAsset = (typeof AVATAR_ASSETS)[number];

export type AvatarSource = { kind: 'asset'; name: AvatarAsset } | { kind: 'network'; url: string };

const ASSET_MARK = 'lib/assets';
const DEFAULT_ASSET: AvatarAsset = 'shareicon.png';

function isKnownAsset(name: string): name is AvatarAsset {
  return (AVATAR_ASSETS as readonly string[]).includes(name);
}

export function avatarSource(value: string | null | undefined): AvatarSource {
  if (value === null || value === undefined || value === '') return { kind: 'asset', name: DEFAULT_ASSET };
  if (value.includes(ASSET_MARK)) {
    const name = value.slice(value.lastIndexOf('/') + 1);
    return { kind: 'asset', name: isKnownAsset(name) ? name : DEFAULT_ASSET };
  }
  return { kind: 'network', url: value };
}
