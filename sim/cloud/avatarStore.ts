import { STORE_LIMITS } from './storeLimits';

/**
 * The avatar pictures uploaded to the stand-in, under the names it gave them, each with the
 * address GetImageUrl answered and the account that uploaded it. An account's profile may
 * name only an address of its own uploads. Bounded per account and in bytes (STORE_LIMITS).
 */
export interface StoredImage {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** The address GetImageUrl gave for it. */
  readonly url: string;
  /** The uuid of the uploading account. */
  readonly owner: string;
}

export class AvatarStore {
  /** Oldest first. */
  private readonly images: StoredImage[] = [];

  /**
   * Keeps an upload. An account at its limit drops its oldest upload that is not its picture;
   * when the bytes would overflow, the oldest uploads that are nobody's picture go. False
   * (nothing kept) when there is still no room.
   */
  add(image: StoredImage, inUse: (url: string) => boolean): boolean {
    const own = this.images.filter((i) => i.owner === image.owner);
    if (own.length >= STORE_LIMITS.avatarsPerAccount) {
      const spare = own.find((i) => !inUse(i.url));
      if (!spare) return false;
      this.drop(spare);
    }
    for (const old of [...this.images]) {
      if (this.bytes + image.bytes.length <= STORE_LIMITS.avatarBytes) break;
      if (!inUse(old.url)) this.drop(old);
    }
    if (this.bytes + image.bytes.length > STORE_LIMITS.avatarBytes) return false;
    this.images.push(image);
    return true;
  }

  get(name: string): StoredImage | undefined {
    return this.images.find((i) => i.name === name);
  }

  /** Whether the address is one GetImageUrl gave this account for an upload still kept. */
  isUploadOf(owner: string, url: string): boolean {
    return this.images.some((i) => i.owner === owner && i.url === url);
  }

  clear(): void {
    this.images.length = 0;
  }

  /** Drops an account's uploads (it was deleted). */
  forget(owner: string): void {
    for (const i of this.images.filter((i) => i.owner === owner)) this.drop(i);
  }

  get size(): number {
    return this.images.length;
  }

  get bytes(): number {
    return this.images.reduce((sum, i) => sum + i.bytes.length, 0);
  }

  private drop(image: StoredImage): void {
    this.images.splice(this.images.indexOf(image), 1);
  }
}
