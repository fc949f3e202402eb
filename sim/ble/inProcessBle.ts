/**
 * The Bluetooth client of the tests: the app's bridge client, whose messages go straight to a
 * bridge session over a charger fleet in the same process instead of over a WebSocket. Every
 * hop is a setTimeout, so Vitest's fake timers drive the whole conversation.
 */
import { BridgeBleClient, type BridgeChannel, type BridgeReceiver } from '../../src/platform/ble/bridge';
import { ChargerFleet } from '../charger/fleet';
import { BleBridgeSession } from '../bridge/session';

/** Time one message takes between the client and the radio, ms. */
export const IN_PROCESS_LATENCY_MS = 1;

export class InProcessChannel implements BridgeChannel {
  private session: BleBridgeSession | null = null;

  constructor(
    private readonly fleet: ChargerFleet,
    private readonly latencyMs = IN_PROCESS_LATENCY_MS,
  ) {}

  open(receiver: BridgeReceiver): void {
    this.session = new BleBridgeSession(this.fleet, (text) => {
      setTimeout(() => {
        if (this.session) receiver.message(text);
      }, this.latencyMs);
    });
  }

  send(text: string): void {
    const session = this.session;
    if (!session) throw new Error('channel closed');
    setTimeout(() => session.handle(text), this.latencyMs);
  }

  close(): void {
    this.session?.close();
    this.session = null;
  }
}

/** A BleClient over its own fleet of virtual chargers; tests set faults through `fleet`. */
export class InProcessBleClient extends BridgeBleClient {
  constructor(
    readonly fleet: ChargerFleet = new ChargerFleet(),
    latencyMs = IN_PROCESS_LATENCY_MS,
  ) {
    super(new InProcessChannel(fleet, latencyMs));
  }
}
