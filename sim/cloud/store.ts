import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT, type DemoAccount } from '../world/demo';
import { randomUUID } from 'node:crypto';
import { digestMatches, newToken, passwordDigest, sealDigest, type PasswordRecord } from './passwords';
import { AvatarStore } from './avatarStore';
import { PasswordTries, type PasswordVerdict } from './loginLimits';
import { VerificationCodes } from './verificationCodes';

export interface Account {
  id: number;
  phone: string;
  useruuid: string;
  nickname: string;
  email: string;
  /** null until the user uploads a picture; the app then shows its default avatar. */
  avatarurl: string | null;
  birthday: string;
  sex: string;
  createtime: string;
  password: PasswordRecord;
  /** The push registration id of the phone the account last logged in on. */
  registerId: string;
}

export interface ChargerShare {
  phone: string;
  /** Permission digits joined by "|": 1 remote charging, 2 schedule, 3 plug-and-charge. */
  shareJurisdiction: string;
  /** The share record's id; later shares have larger ones. */
  id: number;
  /** When the member accepted, "2024-03-18T09:30:00". */
  relevancytime: string;
}

/** The date-time of the demo world's shares. */
export const DEMO_SHARE_TIME = '2024-03-01T12:00:00';

export interface Charger {
  deviceSN: string;
  deviceid: string;
  deviceName: string;
  deviceType: number;
  ratedPower: string;
  installationAddress: string;
  softwareAddress: string;
  modeConfiguration: string;
  startupmode: string;
  communicationinterface: string;
  modelname: string;
  version: string;
  otaVersion: string;
  iccid: string;
  /** Phone of the owning account; empty while unbound. */
  owner: string;
  shares: ChargerShare[];
  /** The charging cards registered with the charger. */
  cards: string[];
}

/** A car an account keeps on the server. */
export interface StoredCar {
  id: number;
  caruuid: string;
  useruuid: string;
  carnumber: string;
  carbrand: string;
  cartype: string;
  vin: string;
  productyear: string;
  range: number;
}

/** A charger as one account sees it. */
export interface AccountCharger {
  charger: Charger;
  /** 1 owned, 0 shared to the account. */
  owntype: 0 | 1;
  shareJurisdiction: string;
}

export type UploadKind = 'totalPower' | 'dailyPower' | 'monthlyPower' | 'setParameter';

/** A value the app copied up from a charger it reached over Bluetooth. */
export interface Upload {
  kind: UploadKind;
  phone: string;
  deviceid: string;
  values: Record<string, unknown>;
  at: number;
}

/** An owner holds every permission. */
export const OWNER_JURISDICTION = '1|2|3';

function accountOf(demo: DemoAccount, createtime: string): Account {
  return {
    id: demo.id,
    phone: demo.phone,
    useruuid: demo.useruuid,
    nickname: demo.nickname,
    email: '',
    avatarurl: null,
    birthday: '',
    sex: '',
    createtime,
    password: sealDigest(passwordDigest(demo.password)),
    registerId: '',
  };
}

/** Uploads kept; the oldest go first, so a long session cannot grow the stand-in without end. */
export const UPLOADS_KEPT = 500;

/** The stand-in's memory: accounts, their tokens, chargers and what was uploaded. */
export class CloudStore {
  readonly accounts = new Map<string, Account>();
  readonly chargers: Charger[] = [];
  readonly uploads: Upload[] = [];
  /** The SMS codes sent and the phones lately verified with one. */
  readonly codes = new VerificationCodes();
  /** The wrong passwords lately given for each account, and the accounts held for them. */
  readonly passwordTries = new PasswordTries();
  /** Uploaded avatars under the names the stand-in gave them. */
  readonly images = new AvatarStore();
  readonly cars: StoredCar[] = [];
  /** The id the next share record gets. */
  nextShareId = 1;
  /**
   * A fresh object at each start of the demo world: what a controller keeps beside the store
   * (share invitations, announced releases, bind requests) is keyed on it, so a reset clears it.
   */
  demoRun: object = {};
  /**
   * The stand-in FTP server that holds the firmware images, once it runs: its address as the
   * firmware descriptors give it ("ftp://127.0.0.1:2121") and the read-only login.
   */
  firmwareServer: { url: string; username: string; password: string } | null = null;
  private readonly phoneOfToken = new Map<string, string>();
  private readonly tokenOfPhone = new Map<string, string>();

  /** Keeps an upload, dropping the oldest beyond `UPLOADS_KEPT`. */
  addUpload(upload: Upload): void {
    this.uploads.push(upload);
    if (this.uploads.length > UPLOADS_KEPT) this.uploads.splice(0, this.uploads.length - UPLOADS_KEPT);
  }

  /** A store holding the demo world. */
  static seeded(): CloudStore {
    const store = new CloudStore();
    store.seedDemo();
    return store;
  }

  /**
   * Brings the demo world back in place (the control path's reset): the accounts, chargers,
   * cars, uploads and pictures of the start, no sessions, no codes, no counted tries. What
   * controllers keep beside the store is keyed on `demoRun`, which starts afresh. The
   * firmware server's address and whoever hears the texts sent stay: they are the dev
   * server's, not the world's.
   */
  resetToDemo(): void {
    this.accounts.clear();
    this.chargers.length = 0;
    this.uploads.length = 0;
    this.cars.length = 0;
    this.codes.clear();
    this.passwordTries.clear();
    this.images.clear();
    this.phoneOfToken.clear();
    this.tokenOfPhone.clear();
    this.nextShareId = 1;
    this.demoRun = {};
    this.seedDemo();
  }

  private seedDemo(): void {
    for (const a of [accountOf(DEMO_ACCOUNT, '2023-05-01 10:00:00'), accountOf(SECOND_ACCOUNT, '2023-06-12 18:30:00')]) {
      this.accounts.set(a.phone, a);
    }
    for (const c of DEMO_CHARGERS) {
      this.chargers.push({
        deviceSN: c.deviceSN,
        deviceid: c.deviceid,
        deviceName: c.deviceName,
        deviceType: 1,
        ratedPower: c.ratedPower,
        installationAddress: '',
        softwareAddress: '',
        modeConfiguration: '',
        startupmode: '',
        communicationinterface: '4G',
        modelname: c.modelname,
        version: c.version,
        otaVersion: c.version,
        iccid: c.iccid,
        owner: c.owner,
        shares: c.sharedWith.map((s) => ({ ...s, id: this.nextShareId++, relevancytime: DEMO_SHARE_TIME })),
        cards: [...(c.cards ?? [])],
      });
    }
  }

  /** Checks a password digest of the account, counting a wrong one; a held account is not checked. */
  checkPassword(account: Account, digest: string): PasswordVerdict {
    if (this.passwordTries.isHeld(account.useruuid)) return 'held';
    const right = digestMatches(account.password, digest);
    this.passwordTries.record(account.useruuid, right);
    return right ? 'right' : 'wrong';
  }

  /** Checks a password digest; a new token supersedes the account's previous one. Null for a wrong password or a held account. */
  login(phone: string, digest: string): { account: Account; token: string } | null {
    const outcome = this.passwordLogin(phone, digest);
    return typeof outcome === 'string' ? null : outcome;
  }

  /** The password login, telling a wrong password from an account held for too many. */
  passwordLogin(phone: string, digest: string): { account: Account; token: string } | 'wrong' | 'held' {
    const account = this.accounts.get(phone);
    if (!account) return 'wrong';
    const verdict = this.checkPassword(account, digest);
    if (verdict !== 'right') return verdict;
    return { account, token: this.loginWithoutPassword(account) };
  }

  /** The account whose current token this is, or null (missing, unknown or superseded). */
  accountOfToken(token: string | undefined): Account | null {
    if (!token) return null;
    const phone = this.phoneOfToken.get(token);
    return phone ? (this.accounts.get(phone) ?? null) : null;
  }

  /** Whether some account's picture is at this address. */
  isAvatarInUse(url: string): boolean {
    for (const a of this.accounts.values()) if (a.avatarurl === url) return true;
    return false;
  }

  /** Signs an account in without a password (the SMS-code login); supersedes its previous token. */
  loginWithoutPassword(account: Account): string {
    const old = this.tokenOfPhone.get(account.phone);
    if (old) this.phoneOfToken.delete(old);
    const token = newToken();
    this.phoneOfToken.set(token, account.phone);
    this.tokenOfPhone.set(account.phone, token);
    return token;
  }

  /** Ends the account's tokens, as a login elsewhere or a password change would; `keep` survives. */
  revokeTokens(phone: string, keep?: string): void {
    const token = this.tokenOfPhone.get(phone);
    if (!token || token === keep) return;
    this.phoneOfToken.delete(token);
    this.tokenOfPhone.delete(phone);
  }

  /** A new account under a free phone; its password is kept only as a salted hash of the digest. */
  createAccount(phone: string, nickname: string, digest: string, createtime: string): Account {
    const id = Math.max(1000, ...[...this.accounts.values()].map((a) => a.id)) + 1;
    const account: Account = {
      id,
      phone,
      useruuid: randomUUID(),
      nickname,
      email: '',
      avatarurl: null,
      birthday: '',
      sex: '',
      createtime,
      password: sealDigest(digest),
      registerId: '',
    };
    this.accounts.set(phone, account);
    return account;
  }

  /**
   * Moves an account to a new phone: the phone keys the account, its token, the chargers it
   * owns, its memberships and its uploads.
   */
  movePhone(oldPhone: string, newPhone: string): void {
    const account = this.accounts.get(oldPhone);
    if (!account || this.accounts.has(newPhone)) return;
    this.accounts.delete(oldPhone);
    account.phone = newPhone;
    this.accounts.set(newPhone, account);
    const token = this.tokenOfPhone.get(oldPhone);
    if (token) {
      this.tokenOfPhone.delete(oldPhone);
      this.tokenOfPhone.set(newPhone, token);
      this.phoneOfToken.set(token, newPhone);
    }
    for (const c of this.chargers) {
      if (c.owner === oldPhone) c.owner = newPhone;
      for (const share of c.shares) if (share.phone === oldPhone) share.phone = newPhone;
    }
    for (const u of this.uploads) if (u.phone === oldPhone) u.phone = newPhone;
  }

  /** Deletes an account: its tokens end, its chargers become unbound and lose their shares, its memberships go. */
  deleteAccount(phone: string): void {
    this.revokeTokens(phone);
    const account = this.accounts.get(phone);
    if (account) {
      this.passwordTries.forget(account.useruuid);
      this.images.forget(account.useruuid);
    }
    this.accounts.delete(phone);
    for (const c of this.chargers) {
      if (c.owner === phone) {
        c.owner = '';
        c.shares = [];
      } else {
        c.shares = c.shares.filter((share) => share.phone !== phone);
      }
    }
  }

  /**
   * The account's chargers: owned ones first in store order, then those shared to it in the
   * order they were shared, so a newly accepted share comes last and moves no other charger.
   */
  chargersOf(account: Account): AccountCharger[] {
    const owned: AccountCharger[] = this.chargers
      .filter((c) => c.owner === account.phone)
      .map((charger) => ({ charger, owntype: 1, shareJurisdiction: OWNER_JURISDICTION }));
    const shared: { id: number; view: AccountCharger }[] = [];
    for (const charger of this.chargers) {
      const share = charger.shares.find((s) => s.phone === account.phone);
      if (share && charger.owner !== account.phone) shared.push({ id: share.id, view: { charger, owntype: 0, shareJurisdiction: share.shareJurisdiction } });
    }
    shared.sort((a, b) => a.id - b.id);
    return [...owned, ...shared.map((s) => s.view)];
  }

  /** The account's view of one charger, or null when it neither owns it nor has it shared. */
  chargerOf(account: Account, deviceid: string): AccountCharger | null {
    return this.chargersOf(account).find((c) => c.charger.deviceid === deviceid) ?? null;
  }
}
