/**
 * A 64 KiB firmware image sent to a virtual charger through the Bluetooth bridge (a real
 * WebSocket, as in the browser demo), at MTU 23 and at MTU 247, in real time. The transfer's
 * pace is set by the waits the charger expects (100 ms before each frame, 100 ms before each
 * CRC step, ...): the figure is the real time over the sum of those waits for this image, so
 * 1.00 means the app adds nothing of its own.
 *
 * Alone: npm run bench -- firmwareTransfer
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket } from 'ws';
import type { Figure } from './figure';
import { createBleBridge } from '../sim/bridge/bleBridge';
import { ChargerFleet } from '../sim/charger/fleet';
import { makeImage, md5Hex } from '../sim/ftp/firmwareCatalogue';
import { DEMO_CHARGERS } from '../sim/world/demo';
import { installTestPlatform } from '../test/testPlatform';
import { read } from '../src/framework/provider';
import { BridgeBleClient, WebSocketChannel } from '../src/platform/ble/bridge';
import { BLE_BRIDGE_PATH } from '../src/platform/ble/bridgeProtocol';
import type { BleCharacteristic } from '../src/platform/ble/types';
import { setLinkMode } from '../src/util/app_provider';
import { BlueToothObj } from '../src/util/BluetoothObj';
import { DataPrase } from '../src/util/dataPrase';
import { DataSend } from '../src/util/dataSend';
import { logger, silentSink } from '../src/util/logger';
import { PraseBleProcessUpGradeData, PraseBleStartUpGradeData } from '../src/util/praseDataNotifier';
import { PreferenceStore } from '../src/util/preferenceStore';
import { FirmwareTransfer, TRANSFER } from '../src/components/my/myChargePile/bleUpdate/firmwareTransfer';

/**
 * 64 * 1024 = 65,536 bytes, used both for the image sent and for the pace it is held against.
 */
const IMAGE_BYTES = 64 * 1024;
const CHARGER = DEMO_CHARGERS[2];

/** The waits of the protocol for an image of `bytes` at the default sizes. */
export function protocolPaceMs(bytes: number): number {
  // A last, partly filled frame still costs a full wait, hence the rounding up.
  const frames = Math.ceil(bytes / TRANSFER.defaultFrameSize);
  // A block holds whole frames only: with 4 to a block, 10 frames make 3 blocks and so 3 CRC
  // waits.
  const blocks = Math.ceil(frames / Math.floor(TRANSFER.defaultBlockSize / TRANSFER.defaultFrameSize));
  return TRANSFER.startDelayMs + TRANSFER.step1DelayMs + TRANSFER.firstBlockDelayMs + frames * TRANSFER.frameDelayMs + blocks * TRANSFER.crcDelayMs + TRANSFER.md5DelayMs;
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * One transfer from connecting to disconnecting; only the part from creating the transfer to its
 * success callback is timed, so connection and discovery do not count.
 */
async function transferOnce(fleet: ChargerFleet, url: string, mtu: number): Promise<number> {
  const ble = new BridgeBleClient(new WebSocketChannel(url, (u) => new NodeWebSocket(u) as never));
  const layers = installTestPlatform({ ble });
  // The store is a single shared instance, so it is reset and opened again on this run's own
  // layers.
  PreferenceStore.instance.resetForTests();
  await PreferenceStore.instance.open(layers.keyValue, layers.secureStorage);
  const charger = fleet.charger(CHARGER.deviceSN);
  const device = { deviceId: charger.deviceId, name: '' };
  await ble.connect(device, 8000);
  const agreed = await ble.requestMtu(device, mtu, 15_000);
  const services = await ble.discoverServices(device, 15_000);
  const chars = services.flatMap((s) => s.characteristics);
  const find = (uuid: string) => chars.find((c) => same(c.characteristicUuid, uuid)) as BleCharacteristic;
  const rx = find('0000FFF1-0000-1000-8000-00805F9B34FB');
  const tx = find('0000FFF2-0000-1000-8000-00805F9B34FB');
  await ble.setNotify(rx, true, 15_000);
  // Incoming pieces go to the frame reader, which passes finished replies on through the notifiers
  // listened to below.
  const stop = ble.onValue(rx).listen((chunk) => DataPrase.prase(chunk));
  // DataSend is handed only the frame; the characteristic to write to and the piece size come from
  // this shared link, so it must be filled in before the transfer starts.
  const link = read(BlueToothObj);
  link.setBluetoothDevice(device);
  link.setDeviceConnected(true);
  // The MTU the connection agreed on, which may differ from the one asked for.
  link.setmtusize(agreed);
  link.setcharacteristicRX(rx);
  link.setcharacteristicTX(tx);
  link.setService(true);
  setLinkMode('_ble');

  const image = makeImage('V9.0.0', IMAGE_BYTES);
  const started = performance.now();
  // Settles on the first outcome: success gives the end time, while a toast, failure, reconnect or
  // refused start rejects, so a disturbed run yields no figure.
  const ended = await new Promise<number>((resolve, reject) => {
    const transfer = new FirmwareTransfer(
      {
        // Not awaited: the transfer goes by its own sleeps and the charger's replies, not by the
        // end of a write.
        write: (command, payload) => void DataSend.writeCharacteristics(DataSend.packWriteData(command, payload)),
        sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
        isBle: () => true,
        progress: () => {},
        toast: (t) => reject(new Error(t)),
        fail: (_title, text) => reject(new Error(text)),
        succeeded: () => resolve(performance.now()),
        reconnect: () => reject(new Error('reconnect')),
        startAgain: () => reject(new Error('start refused')),
      },
      image,
      'bench.bin',
      md5Hex(image),
    );
    // Both listeners are in place before `start`, so the first reply cannot be missed.
    PraseBleStartUpGradeData.instance.addListener(() => transfer.receiveStartup(PraseBleStartUpGradeData.instance.bleupgradeRequest));
    PraseBleProcessUpGradeData.instance.addListener(() => transfer.receiveProcess(PraseBleProcessUpGradeData.instance.bleupGradeProcess));
    transfer.start();
  });
  stop();
  await ble.disconnect(device);
  // The channel would otherwise dial the bridge again, every 2 s, once the server has closed.
  ble.close();
  // Asks the simulated charger itself, so the app's report of success is not enough.
  if (charger.state.firmwareVersion !== 'V9.0.0') throw new Error('image not installed');
  return ended - started;
}

export async function benchFirmwareTransfer(): Promise<Figure[]> {
  const fleet = new ChargerFleet();
  const bridge = createBleBridge(fleet);
  const server: Server = createServer();
  bridge.attach(server);
  // Port 0 lets the system pick a free port, read back for the URL below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}${BLE_BRIDGE_PATH}`;
  const sink = logger.sink;
  logger.sink = silentSink;
  // The pace depends on the image size alone, so both MTUs are measured against the same sum.
  const pace = protocolPaceMs(IMAGE_BYTES);
  const figures: Figure[] = [{ name: 'protocol pace of a 64 KiB image (sum of its waits)', value: pace / 1000, unit: 's' }];
  try {
    for (const mtu of [23, 247]) {
      // The fleet is shared by both runs; without putting the old version back, the second run's
      // installed check would pass on the first run's image.
      fleet.charger(CHARGER.deviceSN).state.firmwareVersion = CHARGER.version;
      const ms = await transferOnce(fleet, url, mtu);
      figures.push({ name: `64 KiB transfer at MTU ${mtu}: real time`, value: Math.round(ms) / 1000, unit: 's' });
      // Rounded to three decimals: 6,600 ms against a pace of 6,000 ms gives 1.1.
      figures.push({ name: `64 KiB transfer at MTU ${mtu}: real time over pace (goal < 1.1)`, value: Math.round((ms / pace) * 1000) / 1000, unit: 'x' });
    }
  } finally {
    logger.sink = sink;
    // The bridge closes first, because the server's close calls back only when its connections
    // have ended.
    await bridge.close();
    await new Promise((r) => server.close(r));
  }
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchFirmwareTransfer()) console.log(`${f.name}: ${f.value} ${f.unit}`);
}
