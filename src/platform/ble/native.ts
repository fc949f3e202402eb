/**
 * The Bluetooth client on the phone: @capacitor-community/bluetooth-le under the app's
 * interface. Every call is raced against a time-out, writes are serialised per
 * characteristic, and the streams give their current value first.
 */
import {
  BleClient as Plugin,
  ConnectionPriority,
  ScanMode,
  type BleService as PluginService,
  type ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import { DEFAULT_MTU, DEFAULT_TIMEOUTS } from './defaults';
import { KeyedQueues } from './operationQueue';
import { EventStream, HeldValue, HeldValues } from './streams';
import { asBleError, withTimeout } from './timeout';
import {
  BleError,
  type AdapterState,
  type BleCharacteristic,
  type BleClient,
  type BleDevice,
  type BleService,
  type ConnectionState,
  type ScanOptions,
  type ScanResult,
  type ValueStream,
} from './types';

/** The start-up waits for the user's answer to the system's permission request (Android 12+). */
const INITIALIZE_TIMEOUT_MS = 60_000;

/**
 * The plugin's start-up is also the permission request: it rejects with "Permission denied."
 * when the user refuses. Bluetooth is there then; it is the app that may not use it.
 */
function isPermissionRefusal(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'object' && error !== null ? String((error as { message?: unknown }).message) : String(error);
  return /permission denied/i.test(message);
}

function keyOf(c: BleCharacteristic): string {
  return `${c.deviceId}|${c.serviceUuid.toLowerCase()}|${c.characteristicUuid.toLowerCase()}`;
}

function toDataView(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

export class NativeBleClient implements BleClient {
  readonly adapterState = new HeldValue<AdapterState>('unknown');
  readonly scanResults = new EventStream<ScanResult>();
  readonly isScanning = new HeldValue(false);
  private readonly connections = new HeldValues<ConnectionState>(() => 'disconnected');
  private readonly mtus = new HeldValues<number>(() => DEFAULT_MTU);
  private readonly values = new HeldValues<Uint8Array>(() => new Uint8Array(0));
  private readonly notifying = new Set<string>();
  private readonly writes = new KeyedQueues();
  private initialized: Promise<void> | null = null;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;

  /** Starts the plugin once and follows the adapter state from then on. */
  private ready(): Promise<void> {
    if (!this.initialized) {
      this.initialized = withTimeout(this.initialize(), INITIALIZE_TIMEOUT_MS, 'Bluetooth start').catch((error: unknown) => {
        this.initialized = null;
        this.adapterState.set(isPermissionRefusal(error) ? 'unauthorized' : 'unavailable');
        throw new BleError('unavailable', asBleError(error).message);
      });
    }
    return this.initialized;
  }

  private async initialize(): Promise<void> {
    await Plugin.initialize({ androidNeverForLocation: false });
    this.adapterState.set((await Plugin.isEnabled()) ? 'on' : 'off');
    await Plugin.startEnabledNotifications((enabled) => {
      this.adapterState.set(enabled ? 'on' : 'off');
      if (!enabled) this.endScan();
    });
  }

  /**
   * True also when the user refused the Bluetooth permissions: the phone has Bluetooth, and
   * the adapter state "unauthorized" tells the caller why it cannot be used.
   */
  async isSupported(): Promise<boolean> {
    try {
      await this.ready();
      return true;
    } catch {
      return this.adapterState.value === 'unauthorized';
    }
  }

  async startScan(options: ScanOptions): Promise<void> {
    await this.ready();
    if (this.adapterState.value === 'off') throw new BleError('adapterOff', 'Bluetooth is off');
    this.endScan();
    const names = options.names;
    await withTimeout(
      Plugin.requestLEScan({ allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }, (result) => {
        const scan = this.toScanResult(result);
        if (!names || names.includes(scan.advertisedName)) this.scanResults.emit(scan);
      }),
      DEFAULT_TIMEOUTS.stopScan,
      'start scan',
    );
    this.isScanning.set(true);
    this.scanTimer = setTimeout(() => void this.stopScan().catch(() => undefined), options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    this.endScan();
    if (!this.initialized) return;
    await withTimeout(Plugin.stopLEScan(), DEFAULT_TIMEOUTS.stopScan, 'stop scan');
  }

  async bondedDevices(): Promise<BleDevice[]> {
    await this.ready();
    const devices = await withTimeout(Plugin.getBondedDevices(), DEFAULT_TIMEOUTS.bondedDevices, 'bonded devices');
    return devices.map((d) => ({ deviceId: d.deviceId, name: d.name ?? '' }));
  }

  async createBond(device: BleDevice, timeoutMs = DEFAULT_TIMEOUTS.createBond): Promise<void> {
    await this.ready();
    try {
      await withTimeout(Plugin.createBond(device.deviceId, { timeout: timeoutMs }), timeoutMs + 500, 'bond');
    } catch (error) {
      const e = asBleError(error);
      throw e.kind === 'timeout' ? e : new BleError('bondFailed', e.message);
    }
  }

  async connect(device: BleDevice, timeoutMs: number): Promise<void> {
    await this.ready();
    if (this.adapterState.value === 'off') throw new BleError('adapterOff', 'Bluetooth is off');
    // The plugin never reconnects by itself; it gets the same time-out as our race.
    await withTimeout(
      Plugin.connect(device.deviceId, (id) => this.linkDropped(id), { timeout: timeoutMs }),
      timeoutMs,
      'connect',
    ).catch((error: unknown) => {
      void Plugin.disconnect(device.deviceId).catch(() => undefined);
      throw error;
    });
    await Plugin.requestConnectionPriority(device.deviceId, ConnectionPriority.CONNECTION_PRIORITY_HIGH).catch(
      () => undefined,
    );
    this.mtus.get(device.deviceId).set(await this.readMtu(device.deviceId));
    this.setConnection(device.deviceId, 'connected');
  }

  async disconnect(device: BleDevice): Promise<void> {
    if (!this.initialized) return;
    await withTimeout(Plugin.disconnect(device.deviceId), DEFAULT_TIMEOUTS.disconnect, 'disconnect');
    this.linkDropped(device.deviceId);
  }

  connectionState(device: BleDevice): ValueStream<ConnectionState> {
    return this.connections.get(device.deviceId);
  }

  mtu(device: BleDevice): ValueStream<number> {
    return this.mtus.get(device.deviceId);
  }

  /**
   * The plugin has no MTU request: on Android it asks for the largest MTU (517) itself while
   * it connects, and iOS agrees one on its own. So this reads the agreed value back and gives
   * it (and the MTU stream) in place of the requested size: the connection dialogs' 500 and 250
   * are never sent, and the link runs on what the charger agreed, which may be larger.
   */
  async requestMtu(device: BleDevice, _mtu: number, timeoutMs: number): Promise<number> {
    const mtu = await withTimeout(this.readMtu(device.deviceId), timeoutMs, 'MTU request');
    this.mtus.get(device.deviceId).set(mtu);
    return mtu;
  }

  async discoverServices(device: BleDevice, timeoutMs: number): Promise<BleService[]> {
    const services = await withTimeout(
      (async () => {
        await Plugin.discoverServices(device.deviceId).catch(() => undefined);
        return Plugin.getServices(device.deviceId);
      })(),
      timeoutMs,
      'service discovery',
    );
    return services.map((s) => toService(device.deviceId, s));
  }

  async setNotify(characteristic: BleCharacteristic, enable: boolean, timeoutMs: number): Promise<void> {
    const { deviceId, serviceUuid, characteristicUuid } = characteristic;
    const key = keyOf(characteristic);
    if (enable) {
      await withTimeout(
        Plugin.startNotifications(
          deviceId,
          serviceUuid,
          characteristicUuid,
          (value) => this.values.get(key).set(toBytes(value)),
          { timeout: timeoutMs },
        ),
        timeoutMs,
        'notification switch',
      );
      this.notifying.add(key);
    } else {
      await withTimeout(Plugin.stopNotifications(deviceId, serviceUuid, characteristicUuid), timeoutMs, 'notification switch');
      this.notifying.delete(key);
    }
  }

  isNotifying(characteristic: BleCharacteristic): boolean {
    return this.notifying.has(keyOf(characteristic));
  }

  onValue(characteristic: BleCharacteristic): ValueStream<Uint8Array> {
    return this.values.get(keyOf(characteristic));
  }

  writeWithoutResponse(characteristic: BleCharacteristic, value: Uint8Array, timeoutMs: number): Promise<void> {
    const { deviceId, serviceUuid, characteristicUuid } = characteristic;
    return this.writes.run(keyOf(characteristic), () =>
      withTimeout(
        Plugin.writeWithoutResponse(deviceId, serviceUuid, characteristicUuid, toDataView(value), { timeout: timeoutMs }),
        timeoutMs,
        'write',
      ),
    );
  }

  /**
   * The plugin offers no attribute-cache refresh (Android's hidden BluetoothGatt.refresh is
   * not reachable through it). The closest it allows is a fresh service discovery, which
   * discoverServices always asks for; here only what this client held about the device is
   * forgotten.
   */
  async clearGattCache(device: BleDevice): Promise<void> {
    for (const key of [...this.notifying]) if (key.startsWith(`${device.deviceId}|`)) this.notifying.delete(key);
  }

  private async readMtu(deviceId: string): Promise<number> {
    try {
      return await Plugin.getMtu(deviceId);
    } catch {
      return DEFAULT_MTU;
    }
  }

  /**
   * The plugin's scan result has no connectable flag (Android's ScanResult.isConnectable is not
   * passed on), so every result counts as connectable; a charger that is not refuses the
   * connection instead, which the connection dialogs handle as any failed attempt.
   */
  private toScanResult(result: PluginScanResult): ScanResult {
    const name = result.localName ?? result.device.name ?? '';
    return {
      device: { deviceId: result.device.deviceId, name: result.device.name ?? name },
      rssi: result.rssi ?? -127,
      advertisedName: name,
      connectable: true,
    };
  }

  private endScan(): void {
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    if (this.isScanning.value) this.isScanning.set(false);
  }

  private setConnection(deviceId: string, state: ConnectionState): void {
    const held = this.connections.get(deviceId);
    if (held.value !== state) held.set(state);
  }

  private linkDropped(deviceId: string): void {
    for (const key of [...this.notifying]) if (key.startsWith(`${deviceId}|`)) this.notifying.delete(key);
    if (this.connections.get(deviceId).value === 'connected') {
      this.mtus.get(deviceId).set(DEFAULT_MTU);
      this.setConnection(deviceId, 'disconnected');
    }
  }
}

function toService(deviceId: string, service: PluginService): BleService {
  return {
    uuid: service.uuid,
    characteristics: service.characteristics.map((c) => ({
      deviceId,
      serviceUuid: service.uuid,
      characteristicUuid: c.uuid,
      properties: {
        read: c.properties.read,
        write: c.properties.write,
        writeWithoutResponse: c.properties.writeWithoutResponse,
        notify: c.properties.notify,
      },
    })),
  };
}
