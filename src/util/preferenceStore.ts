import type { KeyValueBackend } from '../platform/preferences/types';
import type { SecureStorage } from '../platform/secureStorage/types';
import { Device } from '../components/home/device';
import { User } from '../components/my/setUserInfo/user';
import { isJsonMap, parseJsonMap, type JsonMap } from './json';

type Stored = string | number | boolean | string[];

/** Prefix of every key in the backing store, so the app's keys never meet another library's. */
const NS = 'vt.';

/**
 * The local preferences: opened once (every value preloaded), then read synchronously from
 * memory. A write is visible to the next read at once and saved in the background.
 */
export class PreferenceStore {
  static readonly instance = new PreferenceStore();

  private values = new Map<string, Stored>();
  private backend: KeyValueBackend | null = null;
  private opening: Promise<void> | null = null;
  private pending = new Set<Promise<void>>();
  /** Keys whose last write failed: the value in memory may not be the one saved. */
  private unsaved = new Set<string>();
  private _secure: SecureStorage | null = null;
  private opened = signal();

  get isOpen(): boolean {
    return this.backend !== null;
  }

  /**
   * Resolves once the store is open. The first screen is drawn before the platform layers and
   * the store are up; whatever reads the store from it waits here.
   */
  whenOpen(): Promise<void> {
    return this.opened.promise;
  }

  /** Opens the store; later and concurrent calls wait for the same opening. */
  open(backend: KeyValueBackend, secure: SecureStorage): Promise<void> {
    this._secure = secure;
    this.opening ??= (async () => {
      const values = new Map<string, Stored>();
      for (const key of await backend.keys()) {
        if (!key.startsWith(NS)) continue;
        const raw = await backend.get(key);
        if (raw === null) continue;
        const v = decodeStored(raw);
        if (v !== undefined) values.set(key.slice(NS.length), v);
      }
      this.values = values;
      this.backend = backend;
      this.opened.resolve();
    })();
    return this.opening;
  }

  /** Waits for every write made so far. */
  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  getString(key: string, fallback = ''): string {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : fallback;
  }

  getInt(key: string, fallback: number): number {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
  }

  getBool(key: string, fallback = false): boolean {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : fallback;
  }

  getStringList(key: string, fallback: string[] = []): string[] {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : fallback;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.put(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    if (!this.backend) return Promise.resolve();
    this.values.delete(key);
    return this.track(this.backend.remove(NS + key));
  }

  writeUser(user: User | JsonMap): Promise<void> {
    const map = user instanceof User ? user.toJson() : user;
    return this.setString('user', JSON.stringify(map));
  }

  readUser(decoder: (json: JsonMap) => User, fallback: User): User {
    const text = this.getString('user');
    if (!text) return fallback;
    const map = parseJsonMap(text);
    return map ? decoder(map) : fallback;
  }

  writeDeviceList(list: (Device | JsonMap)[]): Promise<void> {
    return this.setStringList(
      'devicelist',
      list.map((d) => JSON.stringify(d instanceof Device ? d.toJson() : d)),
    );
  }

  readDeviceList(): JsonMap[] {
    return this.getStringList('devicelist')
      .map((t) => parseJsonMap(t))
      .filter((m): m is JsonMap => isJsonMap(m));
  }

  /** The secure storage beside the store (the token, match values, charger passwords). */
  get secure(): SecureStorage {
    if (!this._secure) throw new Error('preference store is not open');
    return this._secure;
  }

  /** Tests start from a closed, empty store. */
  resetForTests(): void {
    this.values = new Map();
    this.backend = null;
    this.opening = null;
    this.pending.clear();
    this.unsaved.clear();
    this._secure = null;
    this.opened = signal();
  }

  /**
   * A value equal to the one held is not written again: the Bluetooth poll stores the same
   * last values every second, and each write costs the page a synchronous storage call.
   */
  private put(key: string, value: Stored): Promise<void> {
    if (!this.backend) return Promise.resolve();
    if (!this.unsaved.has(key) && sameStored(this.values.get(key), value)) return Promise.resolve();
    this.values.set(key, value);
    const written = this.backend.set(NS + key, JSON.stringify(value)).then(
      () => void this.unsaved.delete(key),
      (error: unknown) => {
        this.unsaved.add(key);
        throw error;
      },
    );
    return this.track(written);
  }

  private track(p: Promise<void>): Promise<void> {
    const t = p.finally(() => this.pending.delete(t));
    this.pending.add(t);
    return t;
  }
}

function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function sameStored(held: Stored | undefined, value: Stored): boolean {
  if (Array.isArray(held) && Array.isArray(value)) return held.length === value.length && held.every((v, i) => v === value[i]);
  return held === value;
}

function decodeStored(raw: string): Stored | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  } catch {
    // a damaged value reads as absent
  }
  return undefined;
}

/**
 * Keys in the secure storage. Keys built from outside input (a serial, a Bluetooth name) sit
 * under their own prefix, so no such input can name the token's key.
 */
export const SecureKeys = {
  token: 'tokenID',
  /** The server's match value of a charger: its serial followed by "md5". */
  match: (serial: string) => `match/${serial}md5`,
  /** The remembered six-character password of a charger, under its Bluetooth name. */
  chargerPassword: (bleName: string) => `chargerpwd/${bleName}`,
} as const;
