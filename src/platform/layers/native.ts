import { CapacitorCookies } from '@capacitor/core';
import { NativeAppLayer } from '../app/native';
import { NativeBleClient } from '../ble/native';
import { NativeFiles } from '../files/native';
import { NativeFtpClient } from '../ftp/native';
import { NativeWakeLock } from '../wakeLock/native';
import { nativeHttpTransport } from '../http/native';
import { NativeImagePicker } from '../imagePicker/native';
import { NativeLauncher } from '../launcher/native';
import { NativeMessagingApp } from '../messagingApp/native';
import { NativeNavigationBar } from '../navigationBar/native';
import { NativePermissions } from '../permissions/native';
import { CapacitorKeyValueBackend } from '../preferences/capacitor';
import { NativePushService } from '../push/native';
import { NativeQrScanner } from '../qr/native';
import { NativeSecureStorage } from '../secureStorage/native';
import { debugPrint } from '../../util/logger';
import type { PlatformLayers } from '../index';

/**
 * The layers of the phone's build: every one on its Capacitor plugin. Nothing of the
 * stand-ins is imported here, and the bundle check keeps it so.
 */
export function nativePlatform(version: string): PlatformLayers {
  // The cloud clients' cookies live for one run: the native cookie store keeps cookies with an
  // expiry across runs, so it starts empty.
  void CapacitorCookies.clearAllCookies().catch((e: unknown) => debugPrint(`cookies: ${String(e)}`));
  return {
    app: new NativeAppLayer(version),
    keyValue: new CapacitorKeyValueBackend(),
    secureStorage: new NativeSecureStorage(),
    launcher: new NativeLauncher(),
    navigationBar: new NativeNavigationBar(),
    ble: new NativeBleClient(),
    permissions: new NativePermissions(),
    qr: new NativeQrScanner(),
    imagePicker: new NativeImagePicker(),
    files: new NativeFiles(),
    ftp: new NativeFtpClient(),
    wakeLock: new NativeWakeLock(),
    push: new NativePushService(),
    messagingApp: new NativeMessagingApp(),
    httpTransport: nativeHttpTransport,
  };
}
