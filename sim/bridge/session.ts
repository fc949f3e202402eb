/**
 * One phone's Bluetooth radio in the stand-in world: it takes the bridge requests of one
 * client (a browser tab over the WebSocket, or the in-process client of the tests), acts on
 * the charger fleet and sends back results and events. Its own timing runs on setTimeout so
 * fake timers drive it.
 */
import {
  bytesToHex,
  hexToBytes,
  parseClientRequest,
  type BridgeEvent,
  type BridgeOperations,
  type BridgeRequest,
  type CharacteristicAddress,
} from '../../src/platform/ble/bridgeProtocol';
import type { AdapterState, BleErrorKind } from '../../src/platform/ble/types';
import type { ChargerFleet } from '../charger/fleet';
import { agreedMtu, CHARGER_SERVICE, MIN_MTU, RECEIVE_CHARACTERISTIC, sameUuid } from '../charger/gatt';
import type { CentralLink, VirtualCharger } from '../charger/virtualCharger';
import { gattOf } from '../charger/connectionFaults';

/** How long the radio takes for each step, ms. */
export const RADIO_TIMING = {
  connect: 60,
  connectRetry: 100,
  mtu: 20,
  discovery: 40,
  notifySwitch: 10,
  bond: 800,
  advertisingInterval: 200,
  firstAdvertisement: 10,
};

/**
 * An error that carries a kind the client understands. The helpers below throw it, and run() turns
 * it into the error part of a result; other exceptions are reported as 'gattError'.
 */
class Failure extends Error {
  constructor(
    readonly kind: BleErrorKind,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One connection between this session and a charger. The charger talks back through notify() and
 * drop(), which forward to callbacks given by newLink(), so the link itself knows nothing of the
 * session. The MTU starts at the minimum and changes when requestMtu() agrees on another.
 */
class SessionLink implements CentralLink {
  mtu = MIN_MTU;
  notifying = false;

  constructor(
    readonly charger: VirtualCharger,
    private readonly onNotify: (piece: Uint8Array) => void,
    private readonly onDrop: () => void,
  ) {}

  notify(piece: Uint8Array): void {
    this.onNotify(piece);
  }

  drop(): void {
    this.onDrop();
  }
}

/**
 * The result type the bridge protocol declares for one operation, so a method here fails to
 * compile when its answer no longer fits the protocol.
 */
type Answer<K extends keyof BridgeOperations> = BridgeOperations[K]['result'];

/**
 * A connection attempt in progress. The timer is the next try, replaced on each retry, and
 * `waiting` holds the resolvers of the connect requests that share the attempt.
 */
interface PendingConnect {
  timer: ReturnType<typeof setTimeout> | undefined;
  waiting: ((answer: Answer<'connect'>) => void)[];
}

export class BleBridgeSession {
  /**
   * Established links by device id. A device is in `connecting` while it is being tried and moves
   * here once the charger accepts.
   */
  private readonly links = new Map<string, SessionLink>();
  private readonly connecting = new Map<string, PendingConnect>();
  /**
   * One-shot timers of waits and first advertisements, kept so close() can cancel them. Connect
   * timers live in `connecting` and the scan interval in `scan`.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private scan: { names?: string[]; timer: ReturnType<typeof setInterval> } | null = null;
  private readonly stopAdapter: () => void;
  private closed = false;

  constructor(
    private readonly fleet: ChargerFleet,
    private readonly send: (text: string) => void,
  ) {
    this.stopAdapter = fleet.adapter.listen((state) => this.adapterChanged(state));
  }

  /** One message of the client; what is not a request is dropped. */
  handle(text: string): void {
    if (this.closed) return;
    const request = parseClientRequest(text);
    if (request) this.run(request);
  }

  /** The client went away: its scan stops and its links end. */
  close(): void {
    if (this.closed) return;
    // Set before anything is torn down: emit() checks it, so nothing that the detaching below sets
    // off reaches a client that has gone.
    this.closed = true;
    this.stopAdapter();
    this.stopScanning();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const pending of this.connecting.values()) clearTimeout(pending.timer);
    this.connecting.clear();
    for (const link of this.links.values()) link.charger.detach(link);
    this.links.clear();
  }

  /**
   * Starts the operation without waiting for it, so requests overlap: a write sent during an 800
   * ms bond is answered first. The id is echoed so the client can match answers that arrive out of
   * order.
   */
  private run(request: BridgeRequest): void {
    const { id } = request;
    this.perform(request).then(
      (value) => this.emit({ type: 'result', id, ok: true, value }),
      (error: unknown) => {
        const failure = error instanceof Failure ? error : new Failure('gattError', String(error));
        this.emit({ type: 'result', id, ok: false, error: { kind: failure.kind, message: failure.message } });
      },
    );
  }

  /**
   * Being async matters here: connect(), startScan(), write() and the lookups throw synchronously,
   * and this turns their exceptions into rejections that run() reports as failed results.
   */
  private async perform(request: BridgeRequest): Promise<unknown> {
    switch (request.op) {
      case 'startScan':
        return this.startScan(request.args.names);
      case 'stopScan':
        this.stopScanning();
        return null;
      case 'bondedDevices':
        return this.bondedDevices();
      case 'createBond':
        return this.createBond(request.args.deviceId);
      case 'connect':
        return this.connect(request.args.deviceId);
      case 'disconnect':
        this.disconnect(request.args.deviceId);
        return null;
      case 'requestMtu':
        return this.requestMtu(request.args.deviceId, request.args.mtu);
      case 'discoverServices':
        this.linkOf(request.args.deviceId);
        await this.wait(RADIO_TIMING.discovery);
        // The link is looked up a second time because it may have dropped during the 40 ms wait;
        // the request then fails with 'notConnected' instead of returning a table for a lost link.
        return gattOf(this.linkOf(request.args.deviceId).charger);
      case 'setNotify':
        return this.setNotify(request.args, request.args.enable);
      case 'write':
        return this.write(request.args, request.args.value);
      case 'clearGattCache':
        // The virtual charger's table never changes, so there is no stale cache; tests see the count.
        this.chargerOf(request.args.deviceId).cacheClears++;
        return null;
    }
  }

  private emit(message: BridgeEvent | { type: 'result'; [key: string]: unknown }): void {
    if (!this.closed) this.send(JSON.stringify(message));
  }

  /**
   * A delay tied to the session. The timer removes itself from the set when it fires, so `timers`
   * holds just the ones still pending.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (this.closed) reject(new Failure('cancelled', 'session closed'));
        else resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /**
   * Separates a radio that is switched off from other states in which it cannot be used, which are
   * reported as 'unavailable' with the state in the message.
   */
  private requireAdapterOn(): void {
    const state = this.fleet.adapter.value;
    if (state === 'off') throw new Failure('adapterOff', 'Bluetooth is off');
    if (state !== 'on') throw new Failure('unavailable', `Bluetooth is ${state}`);
  }

  private chargerOf(deviceId: string): VirtualCharger {
    const charger = this.fleet.byDeviceId(deviceId);
    if (!charger) throw new Failure('notFound', `no device ${deviceId}`);
    return charger;
  }

  private linkOf(deviceId: string): SessionLink {
    const link = this.links.get(deviceId);
    if (!link) throw new Failure('notConnected', `${deviceId} is not connected`);
    return link;
  }

  private startScan(names: string[] | undefined): Answer<'startScan'> {
    this.requireAdapterOn();
    // Ends a running scan first, so a new request replaces the name filter and two intervals do
    // not advertise side by side.
    this.stopScanning();
    const timer = setInterval(() => this.advertise(), RADIO_TIMING.advertisingInterval);
    this.scan = { names, timer };
    // An early advertisement after 10 ms, so the client need not wait for the first 200 ms
    // interval. Results then come at about 10, 200 and 400 ms.
    const first = setTimeout(() => {
      this.timers.delete(first);
      this.advertise();
    }, RADIO_TIMING.firstAdvertisement);
    this.timers.add(first);
    return null;
  }

  private stopScanning(): void {
    if (this.scan) clearInterval(this.scan.timer);
    this.scan = null;
  }

  /** One advertisement of every charger in range and free; the same ones again next time. */
  private advertise(): void {
    // The first-advertisement timer is not cancelled by stopScanning(), so it can fire after the
    // scan has ended; this check makes it do nothing.
    if (!this.scan) return;
    const names = this.scan.names;
    this.fleet.chargers.forEach((charger, index) => {
      if (!charger.advertising) return;
      // With no name list all advertising chargers are reported; an empty list matches none.
      if (names && !names.includes(charger.bleName)) return;
      // Signal strength falls by 4 per position in the fleet, giving stable, distinct values: -55
      // for the first charger, -63 for the third.
      this.emit({
        type: 'scanResult',
        device: { deviceId: charger.deviceId, name: charger.bleName },
        rssi: -55 - index * 4,
        connectable: true,
      });
    });
  }

  private bondedDevices(): Answer<'bondedDevices'> {
    this.requireAdapterOn();
    return this.fleet.chargers.filter((c) => c.bonded).map((c) => ({ deviceId: c.deviceId, name: c.bleName }));
  }

  private async createBond(deviceId: string): Promise<Answer<'createBond'>> {
    this.requireAdapterOn();
    const charger = this.chargerOf(deviceId);
    await this.wait(RADIO_TIMING.bond);
    // Range is checked after the bonding time, so an unreachable charger fails after 800 ms rather
    // than at once, and one that comes into range meanwhile still bonds.
    if (!charger.faults.inRange) throw new Failure('bondFailed', `${deviceId} did not answer the bond request`);
    // The bond is kept on the charger rather than in the session, so it outlasts this session.
    charger.bonded = true;
    return null;
  }

  /**
   * Resolves once the charger takes the link; out of range it keeps trying until cancelled.
   * A second request for a device that is still being connected waits for the same attempt.
   */
  private connect(deviceId: string): Promise<Answer<'connect'>> {
    this.requireAdapterOn();
    const existing = this.links.get(deviceId);
    // Connecting again to a linked device succeeds at once with the MTU already agreed, and leaves
    // the link as it is.
    if (existing) return Promise.resolve({ mtu: existing.mtu });
    const charger = this.chargerOf(deviceId);
    return new Promise((resolve) => {
      const pending = this.connecting.get(deviceId);
      if (pending) {
        pending.waiting.push(resolve);
        return;
      }
      const attempt: PendingConnect = { timer: undefined, waiting: [resolve] };
      // Schedules one try and, if the charger declines, the next. With the first at 60 ms and
      // retries 100 ms apart, tries fall at 60, 160 and 260 ms.
      const tryOnce = (delay: number) => {
        attempt.timer = setTimeout(() => {
          if (this.closed || this.fleet.adapter.value !== 'on') return;
          // Each try offers a new link, which enters `links` only after the charger has accepted
          // it.
          const link = this.newLink(charger);
          if (!charger.attach(link)) {
            tryOnce(RADIO_TIMING.connectRetry);
            return;
          }
          this.connecting.delete(deviceId);
          // Registered before the waiting requests are answered, so an operation the client sends
          // on receiving the answer finds the link.
          this.links.set(deviceId, link);
          for (const done of attempt.waiting) done({ mtu: link.mtu });
        }, delay);
      };
      this.connecting.set(deviceId, attempt);
      tryOnce(RADIO_TIMING.connect);
    });
  }

  private newLink(charger: VirtualCharger): SessionLink {
    // The drop callback refers to the link being built. That works because it runs later, when the
    // constant is set; the written type is needed since the initializer mentions its own variable.
    const link: SessionLink = new SessionLink(
      charger,
      (piece) =>
        this.emit({
          type: 'notify',
          deviceId: charger.deviceId,
          serviceUuid: CHARGER_SERVICE,
          characteristicUuid: RECEIVE_CHARACTERISTIC,
          value: bytesToHex(piece),
        }),
      () => this.linkLost(charger.deviceId, link),
    );
    return link;
  }

  private linkLost(deviceId: string, link: SessionLink): void {
    // Ignores a drop from a link that is no longer the current one, so a late signal cannot tear
    // down a newer connection to the same device or report a loss twice.
    if (this.links.get(deviceId) !== link) return;
    this.links.delete(deviceId);
    link.charger.detach(link);
    this.emit({ type: 'connection', deviceId, state: 'disconnected', mtu: MIN_MTU });
  }

  /**
   * Ends an attempt in progress as well as an established link. The link leaves the map before
   * detaching, so a drop() during detach finds no match and no 'disconnected' event is sent for a
   * disconnect the client asked for.
   */
  private disconnect(deviceId: string): void {
    clearTimeout(this.connecting.get(deviceId)?.timer);
    this.connecting.delete(deviceId);
    const link = this.links.get(deviceId);
    if (!link) return;
    this.links.delete(deviceId);
    link.charger.detach(link);
  }

  private async requestMtu(deviceId: string, mtu: number): Promise<Answer<'requestMtu'>> {
    this.linkOf(deviceId);
    await this.wait(RADIO_TIMING.mtu);
    // Fetched again after the wait, since the earlier link may be gone. The agreed value is stored
    // on the link, where write() takes its size limit from it.
    const link = this.linkOf(deviceId);
    link.mtu = agreedMtu(mtu);
    return { mtu: link.mtu };
  }

  private async setNotify(address: CharacteristicAddress, enable: boolean): Promise<Answer<'setNotify'>> {
    this.linkOf(address.deviceId);
    // Checked before the wait, so a wrong characteristic is refused immediately.
    if (!sameUuid(address.serviceUuid, CHARGER_SERVICE) || !sameUuid(address.characteristicUuid, RECEIVE_CHARACTERISTIC)) {
      throw new Failure('gattError', 'characteristic does not notify');
    }
    await this.wait(RADIO_TIMING.notifySwitch);
    this.linkOf(address.deviceId).notifying = enable;
    return null;
  }

  /** Hands the piece to the charger at once, so pieces reach it in the order they came. */
  private write(address: CharacteristicAddress, hex: string): Answer<'write'> {
    const link = this.linkOf(address.deviceId);
    const piece = hexToBytes(hex) ?? new Uint8Array(0);
    // Three bytes of the MTU are taken by the write header: an MTU of 23 carries 20 bytes, and a
    // piece of 21 is refused.
    if (piece.length > link.mtu - 3) throw new Failure('gattError', `value of ${piece.length} bytes exceeds MTU - 3`);
    // The service is compared first, so a piece addressed to another service does not reach the
    // charger.
    if (!sameUuid(address.serviceUuid, CHARGER_SERVICE) || !link.charger.write(link, address.characteristicUuid, piece)) {
      throw new Failure('gattError', 'characteristic is not writable');
    }
    return null;
  }

  /**
   * The client hears of the adapter change first, then of each lost link. Any state but 'on' ends
   * scanning, attempts and links; returning to 'on' restores none of them.
   */
  private adapterChanged(state: AdapterState): void {
    this.emit({ type: 'adapter', state });
    if (state === 'on') return;
    this.stopScanning();
    for (const pending of this.connecting.values()) clearTimeout(pending.timer);
    this.connecting.clear();
    for (const [deviceId, link] of [...this.links]) this.linkLost(deviceId, link);
  }
}
