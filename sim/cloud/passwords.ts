import { md5 } from '@noble/hashes/legacy';
import { pbkdf2 } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, randomBytes } from '@noble/hashes/utils';

/**
 * The app sends the lower-case hex MD5 of a password, never the password. The stand-in keeps
 * only a salted, stretched hash of that digest, so its store never holds the digest itself.
 */
export interface PasswordRecord {
  readonly salt: string;
  readonly hash: string;
}

const ROUNDS = 1000;

/** The digest the app sends for a password typed as `password`. */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(new TextEncoder().encode(password)));
}

function stretch(digest: string, salt: string): string {
  return bytesToHex(pbkdf2(sha256, digest, salt, { c: ROUNDS, dkLen: 32 }));
}

export function sealDigest(digest: string): PasswordRecord {
  const salt = bytesToHex(randomBytes(16));
  return { salt, hash: stretch(digest, salt) };
}

export function digestMatches(record: PasswordRecord, digest: string): boolean {
  const candidate = stretch(digest, record.salt);
  let diff = candidate.length ^ record.hash.length;
  for (let i = 0; i < candidate.length && i < record.hash.length; i++) {
    diff |= candidate.charCodeAt(i) ^ record.hash.charCodeAt(i);
  }
  return diff === 0;
}

export function newToken(): string {
  return bytesToHex(randomBytes(24));
}
