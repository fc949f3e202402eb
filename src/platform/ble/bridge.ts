/**
 * The Bluetooth client of the browser build: it talks to the stand-in bridge, which runs the
 * virtual chargers, over one WebSocket. The same client runs in-process in the tests over a
 * channel that hands the messages straight to a bridge session.
 */
import {
  BLE_BRIDGE_PATH,
  bytesToHex,
  hexToBytes,
  parseServerMessage,
  resultValue,
  type BridgeEvent,
  type BridgeOperation,
  type BridgeOperations,
  type CharacteristicAddress,
  type WireService,
} from './bridgeProtocol';
import { DEFAULT_MTU, DEFAULT_TIMEOUTS } from './defaults';
import { KeyedQueues } from './operationQueue';
import { EventStream, HeldValue, HeldValues } from './streams';
import { withTimeout } from './timeout';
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

/** A message channel to the bridge; it tells its receiver what arrives and when it closes. */
export interface BridgeChannel {
  open(receiver: BridgeReceiver): void;
  /**
   * May throw when the channel can no longer take messages; the client turns that into an
   * 'unavailable' error.
   */
  send(text: string): void;
  close(): void;
}

export interface BridgeReceiver {
  message(text: string): void;
  /**
   * Reports a lost connection, not the end of the channel: messages may arrive again after a
   * reconnect.
   */
  closed(): void;
}

/**
 * A request waiting for its answer. The operation is kept because a result message carries only
 * the id, and the value's shape is checked against the operation.
 */
interface Pending {
  op: BridgeOperation;
  resolve: (value: unknown) => void;
  reject: (error: BleError) => void;
}

/**
 * UUIDs are lower-cased so that FFE1 and ffe1 name the same characteristic. The device id comes
 * first because linkDropped finds a device's keys by that prefix.
 */
function characteristicKey(c: CharacteristicAddress): string {
  return `${c.deviceId}|${c.serviceUuid.toLowerCase()}|${c.characteristicUuid.toLowerCase()}`;
}

function addressOf(c: BleCharacteristic): CharacteristicAddress {
  return { deviceId: c.deviceId, serviceUuid: c.serviceUuid, characteristicUuid: c.characteristicUuid };
}

export class BridgeBleClient implements BleClient {
  readonly adapterState = new HeldValue<AdapterState>('unknown');
  readonly scanResults = new EventStream<ScanResult>();
  readonly isScanning = new HeldValue(false);
  /**
   * Keyed by device id; a device with no report yet counts as disconnected.
   */
  private readonly connections = new HeldValues<ConnectionState>(() => 'disconnected');
  private readonly mtus = new HeldValues<number>(() => DEFAULT_MTU);
  /**
   * Keyed by characteristicKey, with an empty array standing for no notification so far.
   */
  private readonly values = new HeldValues<Uint8Array>(() => new Uint8Array(0));
  private readonly notifying = new Set<string>();
  private readonly writes = new KeyedQueues();
  /**
   * Requests by id. An entry leaves on its answer, its time-out, a failed send or the closing of
   * the channel, whichever comes first.
   */
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly channel: BridgeChannel) {
    // The fields above are initialised before this body runs, so the channel may call back while
    // it is still opening.
    channel.open({
      message: (text) => this.receive(text),
      closed: () => this.channelClosed(),
    });
  }

  /** Closes the channel; pending calls fail and links count as dropped. */
  close(): void {
    this.channel.close();
    // WebSocketChannel does not report a close that was asked for, so the clean-up is started
    // here.
    this.channelClosed();
  }

  async isSupported(): Promise<boolean> {
    const state = await this.knownAdapterState();
    // An adapter that is switched off or lacks permission still counts as supported; only a
    // missing or unreported one does not.
    return state !== 'unavailable' && state !== 'unknown';
  }

  async startScan(options: ScanOptions): Promise<void> {
    this.clearScanTimer();
    await this.call('startScan', options.names ? { names: options.names } : {}, DEFAULT_TIMEOUTS.stopScan, 'start scan');
    if (!this.isScanning.value) this.isScanning.set(true);
    // The scan's length counts from the bridge's acceptance, not from the call. Nobody awaits this
    // automatic stop, so its failure is swallowed to avoid an unhandled rejection.
    this.scanTimer = setTimeout(() => {
      void this.stopScan().catch(() => undefined);
    }, options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    this.clearScanTimer();
    // The flag falls before the bridge answers, so late scan results are dropped at once and the
    // scan counts as over even if the call fails.
    if (this.isScanning.value) this.isScanning.set(false);
    await this.call('stopScan', {}, DEFAULT_TIMEOUTS.stopScan, 'stop scan');
  }

  async bondedDevices(): Promise<BleDevice[]> {
    const list = await this.call('bondedDevices', {}, DEFAULT_TIMEOUTS.bondedDevices, 'bonded devices');
    return list.map((d) => ({ deviceId: d.deviceId, name: d.name }));
  }

  async createBond(device: BleDevice, timeoutMs = DEFAULT_TIMEOUTS.createBond): Promise<void> {
    await this.call('createBond', { deviceId: device.deviceId }, timeoutMs, 'bond');
  }

  async connect(device: BleDevice, timeoutMs: number): Promise<void> {
    try {
      const { mtu } = await this.call('connect', { deviceId: device.deviceId }, timeoutMs, 'connect');
      // The MTU is stored before the state changes, so whoever reacts to 'connected' already reads
      // the negotiated value.
      this.mtus.get(device.deviceId).set(mtu);
      this.setConnection(device.deviceId, 'connected');
    } catch (error) {
      // A connection attempt that timed out must not complete later behind our back.
      if (error instanceof BleError && error.kind === 'timeout') {
        void this.call('disconnect', { deviceId: device.deviceId }, DEFAULT_TIMEOUTS.disconnect, 'disconnect').catch(
          () => undefined,
        );
      }
      throw error;
    }
  }

  async disconnect(device: BleDevice): Promise<void> {
    await this.call('disconnect', { deviceId: device.deviceId }, DEFAULT_TIMEOUTS.disconnect, 'disconnect');
    // Reached only when the bridge confirmed; after a failed call the link keeps its state until
    // an event reports otherwise.
    this.linkDropped(device.deviceId);
  }

  connectionState(device: BleDevice): ValueStream<ConnectionState> {
    return this.connections.get(device.deviceId);
  }

  mtu(device: BleDevice): ValueStream<number> {
    return this.mtus.get(device.deviceId);
  }

  async requestMtu(device: BleDevice, mtu: number, timeoutMs: number): Promise<number> {
    const result = await this.call('requestMtu', { deviceId: device.deviceId, mtu }, timeoutMs, 'MTU request');
    // The bridge may grant less than was asked, so the granted value is stored and returned, not
    // the argument.
    this.mtus.get(device.deviceId).set(result.mtu);
    return result.mtu;
  }

  async discoverServices(device: BleDevice, timeoutMs: number): Promise<BleService[]> {
    const services = await this.call('discoverServices', { deviceId: device.deviceId }, timeoutMs, 'service discovery');
    return services.map((s) => toService(device.deviceId, s));
  }

  async setNotify(characteristic: BleCharacteristic, enable: boolean, timeoutMs: number): Promise<void> {
    await this.call('setNotify', { ...addressOf(characteristic), enable }, timeoutMs, 'notification switch');
    // The set changes only after the bridge agreed, so a refused or timed-out switch leaves
    // isNotifying as it was.
    const key = characteristicKey(characteristic);
    if (enable) this.notifying.add(key);
    else this.notifying.delete(key);
  }

  isNotifying(characteristic: BleCharacteristic): boolean {
    return this.notifying.has(characteristicKey(characteristic));
  }

  onValue(characteristic: BleCharacteristic): ValueStream<Uint8Array> {
    return this.values.get(characteristicKey(characteristic));
  }

  writeWithoutResponse(characteristic: BleCharacteristic, value: Uint8Array, timeoutMs: number): Promise<void> {
    // Serialised per characteristic; each write's time-out counts from its own start.
    return this.writes.run(characteristicKey(characteristic), async () => {
      // The bytes become text when this callback runs, so the caller must leave the array
      // unchanged until the write is done.
      await this.call('write', { ...addressOf(characteristic), value: bytesToHex(value) }, timeoutMs, 'write');
    });
  }

  async clearGattCache(device: BleDevice): Promise<void> {
    await this.call('clearGattCache', { deviceId: device.deviceId }, DEFAULT_TIMEOUTS.clearGattCache, 'cache clearing');
  }

  /**
   * Sends one request and returns a promise for its checked result. It settles through receive,
   * through the time-out or through channelClosed; the type parameter ties the arguments and the
   * result to the operation.
   */
  private call<K extends BridgeOperation>(
    op: K,
    args: BridgeOperations[K]['args'],
    timeoutMs: number,
    what: string,
  ): Promise<BridgeOperations[K]['result']> {
    const id = this.nextId++;
    const reply = new Promise<unknown>((resolve, reject) => {
      // The executor runs at once, so the entry is in place before the send and even an answer
      // given during the send finds it.
      this.pending.set(id, { op, resolve, reject });
    });
    try {
      this.channel.send(JSON.stringify({ type: 'request', id, op, args }));
    } catch {
      this.pending.delete(id);
      return Promise.reject(new BleError('unavailable', 'Bluetooth bridge not reachable'));
    }
    const settled = withTimeout(reply, timeoutMs, what) as Promise<BridgeOperations[K]['result']>;
    // After a time-out this removes the entry, and receive then ignores a late answer with that
    // id. After a normal answer the entry is already gone and the delete does nothing.
    return settled.finally(() => this.pending.delete(id));
  }

  private receive(text: string): void {
    const message = parseServerMessage(text);
    if (!message) return;
    if (message.type === 'result') {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (!message.ok) {
        waiting.reject(new BleError(message.error.kind, message.error.message));
        return;
      }
      // Only undefined means a wrong shape. Null is the proper value of operations that return
      // nothing, so a plain truth test would reject them.
      const value = resultValue(waiting.op, message.value);
      if (value === undefined) waiting.reject(new BleError('gattError', `malformed ${waiting.op} result`));
      else waiting.resolve(value);
      return;
    }
    this.handleEvent(message);
  }

  private handleEvent(event: BridgeEvent): void {
    switch (event.type) {
      case 'adapter':
        this.adapterState.set(event.state);
        // A scan cannot go on without the adapter, so it is ended locally and no stop request is
        // sent.
        if (event.state !== 'on' && this.isScanning.value) {
          this.clearScanTimer();
          this.isScanning.set(false);
        }
        return;
      case 'scanResult':
        // Results still under way after a stop must not reach the listeners.
        if (!this.isScanning.value) return;
        this.scanResults.emit({
          device: { deviceId: event.device.deviceId, name: event.device.name },
          rssi: event.rssi,
          advertisedName: event.device.name,
          connectable: event.connectable,
        });
        return;
      case 'connection':
        if (event.state === 'disconnected') this.linkDropped(event.deviceId);
        else {
          this.mtus.get(event.deviceId).set(event.mtu);
          this.setConnection(event.deviceId, 'connected');
        }
        return;
      case 'mtu':
        this.mtus.get(event.deviceId).set(event.mtu);
        return;
      case 'notify': {
        const bytes = hexToBytes(event.value);
        // The UUIDs in the event are lower-cased by the key, so the value reaches the stream
        // handed out by onValue whatever their spelling.
        if (bytes) this.values.get(characteristicKey(event)).set(bytes);
        return;
      }
    }
  }

  private setConnection(deviceId: string, state: ConnectionState): void {
    const held = this.connections.get(deviceId);
    // Both the connect result and a connection event can report the same link; the comparison
    // keeps listeners from hearing 'connected' twice.
    if (held.value !== state) held.set(state);
  }

  private linkDropped(deviceId: string): void {
    // The separator belongs to the prefix: d1| matches the keys of device d1 but not those of d10.
    for (const key of [...this.notifying]) if (key.startsWith(`${deviceId}|`)) this.notifying.delete(key);
    // The disconnect answer and the bridge's event may both lead here, and only the first finds
    // the link up. The MTU returns to its default before listeners hear of the drop.
    if (this.connections.get(deviceId).value === 'connected') {
      this.mtus.get(deviceId).set(DEFAULT_MTU);
      this.setConnection(deviceId, 'disconnected');
    }
  }

  private channelClosed(): void {
    for (const [id, waiting] of this.pending) {
      // A Map allows deleting the current entry while it is being iterated, so each waiting call
      // is rejected once.
      this.pending.delete(id);
      waiting.reject(new BleError('unavailable', 'Bluetooth bridge closed'));
    }
    this.connections.forEach((held, deviceId) => {
      if (held.value === 'connected') this.linkDropped(deviceId);
    });
    this.clearScanTimer();
    if (this.isScanning.value) this.isScanning.set(false);
    // The last report no longer holds without a bridge; back at 'unknown', isSupported waits for a
    // new one.
    if (this.adapterState.value !== 'unknown') this.adapterState.set('unknown');
  }

  private clearScanTimer(): void {
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
  }

  /** The adapter state once the bridge has reported it, or 'unknown' after a short wait. */
  private knownAdapterState(): Promise<AdapterState> {
    if (this.adapterState.value !== 'unknown') return Promise.resolve(this.adapterState.value);
    return new Promise((resolve) => {
      // A placeholder until listen returns its remover, because the callbacks below refer to this
      // variable.
      let stop: () => void = () => undefined;
      const timer = setTimeout(() => {
        stop();
        resolve('unknown');
      }, DEFAULT_TIMEOUTS.adapterKnown);
      stop = this.adapterState.listen((state) => {
        if (state === 'unknown') return;
        clearTimeout(timer);
        // Deferred by a microtask, so that stop already holds the real remover even if listen
        // calls back before it returns.
        queueMicrotask(() => stop());
        resolve(state);
      });
    });
  }
}

/**
 * Copies device id and service UUID into every characteristic, so each can be addressed without
 * its service. Boolean turns a flag absent from the message into false, since the parser checks
 * only that properties is an object.
 */
function toService(deviceId: string, service: WireService): BleService {
  return {
    uuid: service.uuid,
    characteristics: service.characteristics.map((c) => ({
      deviceId,
      serviceUuid: service.uuid,
      characteristicUuid: c.uuid,
      properties: {
        read: Boolean(c.properties.read),
        write: Boolean(c.properties.write),
        writeWithoutResponse: Boolean(c.properties.writeWithoutResponse),
        notify: Boolean(c.properties.notify),
      },
    })),
  };
}

/** The parts of a WebSocket this channel uses; the browser's and the ws package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

/**
 * The readyState of an open socket in the WebSocket standard; SocketLike does not carry the
 * constant itself.
 */
const SOCKET_OPEN = 1;
const RECONNECT_DELAY_MS = 2000;

/**
 * One WebSocket to the bridge, opened at once and again after a drop (2 s later, or at the
 * next send). Messages sent while it opens wait for it.
 */
export class WebSocketChannel implements BridgeChannel {
  private socket: SocketLike | null = null;
  private receiver: BridgeReceiver | null = null;
  /**
   * Texts sent while no socket is open, in the order they were given.
   */
  private waiting: string[] = [];
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set by close and reset only by open; while true, sending throws and no reconnect is scheduled.
   */
  private closedByUs = false;

  constructor(
    private readonly url: string,
    private readonly makeSocket: (url: string) => SocketLike = (u) => new WebSocket(u) as unknown as SocketLike,
  ) {}

  open(receiver: BridgeReceiver): void {
    this.receiver = receiver;
    this.closedByUs = false;
    this.connect();
  }

  send(text: string): void {
    if (this.closedByUs) throw new Error('channel closed');
    if (this.socket?.readyState === SOCKET_OPEN) {
      this.socket.send(text);
      return;
    }
    this.waiting.push(text);
    // Null means the gap after a drop. A send half a second into the 2 s delay connects
    // immediately, and connect cancels the timer so that it does not open a second socket.
    if (!this.socket) this.connect();
  }

  close(): void {
    this.closedByUs = true;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.waiting = [];
    const socket = this.socket;
    // Cleared before the close, so the socket's onclose sees it is no longer current and neither
    // reports a drop nor reconnects.
    this.socket = null;
    socket?.close();
  }

  private connect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const socket = this.makeSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      const queued = this.waiting;
      this.waiting = [];
      for (const text of queued) socket.send(text);
    };
    socket.onmessage = (event) => {
      // A socket that has been replaced or closed by us may still deliver; its messages are
      // ignored.
      if (this.socket === socket) this.receiver?.message(typeof event.data === 'string' ? event.data : String(event.data));
    };
    // An error is followed by a close event, where the drop is handled. The handler must still
    // exist, because the ws package throws on an error without a listener.
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      // The receiver fails all its open calls on closed, so sending their texts over the next
      // socket would run requests nobody waits for.
      this.waiting = [];
      this.receiver?.closed();
      if (!this.closedByUs) this.reconnectTimer = setTimeout(() => this.connect(), RECONNECT_DELAY_MS);
    };
  }
}

/** The bridge address on the page's own origin. */
export function bridgeUrlOf(location: { protocol: string; host: string }): string {
  // Browsers block an unencrypted socket from an https page, so the scheme follows the page's. The
  // host includes any port, which keeps the address on the same origin.
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
  return `${scheme}://${location.host}${BLE_BRIDGE_PATH}`;
}

/** The browser build's client: the bridge on the page's own origin. */
export function createBridgeBleClient(url = bridgeUrlOf(window.location)): BridgeBleClient {
  // The client opens its channel on construction, so calling this already starts the connection.
  return new BridgeBleClient(new WebSocketChannel(url));
}
