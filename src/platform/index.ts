import type { AppLayer } from './app/types';
import type { BleClient } from './ble/types';
import type { Files } from './files/types';
import type { FtpClient } from './ftp/types';
import type { WakeLock } from './wakeLock/types';
import type { ImagePicker } from './imagePicker/types';
import type { Launcher } from './launcher/types';
import type { MessagingApp } from './messagingApp/types';
import type { NavigationBarChannel } from './navigationBar/types';
import type { Permissions } from './permissions/types';
import type { KeyValueBackend } from './preferences/types';
import type { PushService } from './push/types';
import type { QrScanner } from './qr/types';
import type { SecureStorage } from './secureStorage/types';
import { installHttpTransport, type HttpTransport } from '../util/httpTransport';

/** Every platform interface the app reaches, picked once at start-up; tests install their own. */
export interface PlatformLayers {
  app: AppLayer;
  keyValue: KeyValueBackend;
  secureStorage: SecureStorage;
  launcher: Launcher;
  navigationBar: NavigationBarChannel;
  ble?: BleClient;
  permissions?: Permissions;
  qr?: QrScanner;
  imagePicker?: ImagePicker;
  ftp?: FtpClient;
  files?: Files;
  wakeLock?: WakeLock;
  push?: PushService;
  messagingApp?: MessagingApp;
  /** How the cloud clients reach the network; the client's default when absent. */
  httpTransport?: HttpTransport;
}

let layers: PlatformLayers | null = null;

export function installPlatform(next: PlatformLayers): void {
  layers = next;
  installHttpTransport(next.httpTransport ?? null);
}

/**
 * The one place that picks the layers of this build: VITE_PLATFORM "native" takes the phone's
 * plugins, any other value the browser's layers and the stand-ins. The setting is replaced by
 * its text when the app is built, so the branch not taken, and everything only it imports,
 * never reaches the bundle.
 */
export async function pickPlatform(version: string): Promise<PlatformLayers> {
  return import.meta.env.VITE_PLATFORM === 'native'
    ? (await import('./layers/native')).nativePlatform(version)
    : (await import('./layers/browser')).browserPlatform(version);
}

/** The installed layers; throws when start-up has not installed them. */
export function platform(): PlatformLayers {
  if (!layers) throw new Error('platform layers are not installed');
  return layers;
}

/** One layer that a later feature must install before use. */
export function need<K extends keyof PlatformLayers>(key: K): NonNullable<PlatformLayers[K]> {
  const layer = platform()[key];
  if (!layer) throw new Error(`platform layer ${key} is not installed`);
  return layer as NonNullable<PlatformLayers[K]>;
}

/** Start-up: picks this build's layers, installs them and fixes the text scale at 1.0. */
export async function startPlatform(version: string): Promise<PlatformLayers> {
  const picked = await pickPlatform(version);
  installPlatform(picked);
  // Texts keep their designed size whatever the system's font size.
  await picked.app.fixTextScale();
  return picked;
}
