/**
 * What the fake Android side answers, per plugin method, for one run of the app: stores kept
 * in memory (preferences, secure storage, files), CapacitorHttp sent on to the stand-in cloud
 * of the dev server, the TCP socket plugin on the machine's sockets (to the stand-in FTP
 * server only), and a phone on Android 14 whose user refuses the Bluetooth permissions.
 */
import { connect as netConnect, type Socket } from 'node:net';
import { NativeError, type Handler } from './androidSide';

/**
 * AndroidSide holds this same `handlers` object and looks a method up at each call, so a test can
 * change the phone's behaviour midway by assigning into it.
 */
export interface FakePhone {
  handlers: Record<string, Handler>;
  /** The system settings pages the app opened. */
  settingsOpened: string[];
  /** The requests the cloud received, as "METHOD path". */
  cloudRequests: string[];
  /** Bytes the TCP sockets received, per connection. */
  tcpReceived: number[];
}

/**
 * One socket as the reads see it: chunks that arrived but were not yet read, whether it has
 * closed, and the resolver of a read that is waiting. There is room for one waiting read at a
 * time.
 */
interface TcpConnection {
  socket: Socket;
  chunks: Buffer[];
  ended: boolean;
  wake: (() => void) | null;
}

/**
 * Builds a phone whose stores live in this call's closure, so each call starts empty.
 * `serverBaseUrl` gives the one origin the app may reach over HTTP, `localOrigin` is where those
 * requests really go, and `tcpHost` is the one host sockets may connect to.
 */
export function fakePhone(options: { serverBaseUrl: string; localOrigin: string; tcpHost: string }): FakePhone {
  const server = new URL(options.serverBaseUrl);
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  const files = new Map<string, string>();
  // A connection's index is the client number the app gets. Entries are not removed, so the
  // numbers stay valid and match the indexes of `tcpReceived`.
  const tcp: TcpConnection[] = [];
  const phone: FakePhone = { handlers: {}, settingsOpened: [], cloudRequests: [], tcpReceived: [] };
  const ok = async () => ({});

  // Answers with the oldest unread chunk, waiting up to `timeout` seconds (10 by default) for one.
  // Chunks are not joined, so a read may return fewer bytes than `expectLen`.
  const tcpRead = async (o: Record<string, unknown>) => {
    const c = tcp[Number(o.client)];
    if (!c) throw new NativeError('Client index out of range');
    const deadline = Date.now() + Number(o.timeout ?? 10) * 1000;
    // The conditions are checked again after each wake-up, which may come from data, the close or
    // the timer. A timer that fires after a wake-up resolves a settled promise and does nothing.
    while (c.chunks.length === 0 && !c.ended && Date.now() < deadline) {
      await new Promise<void>((resolve) => {
        c.wake = resolve;
        setTimeout(resolve, Math.max(0, deadline - Date.now()));
      });
    }
    // Chunks are taken before `ended` is looked at, so data that came before the close can still
    // be read. Only then does a closed socket fail with EOF, while a timeout on an open one gives
    // an empty result.
    const chunk = c.chunks.shift();
    if (!chunk) {
      if (c.ended) throw new NativeError('Connection closed', 'EOF');
      return { result: '', encoding: 'base64' };
    }
    const wanted = Number(o.expectLen ?? 1024);
    // The rest goes back to the front to keep the byte order: of a 1500-byte chunk with 1024
    // wanted, 476 bytes wait for the next read. The count below grows by the 1024 handed out, not
    // by what arrived.
    if (chunk.length > wanted) c.chunks.unshift(chunk.subarray(wanted));
    phone.tcpReceived[Number(o.client)] += Math.min(chunk.length, wanted);
    return { result: chunk.subarray(0, wanted).toString('base64'), encoding: 'base64' };
  };

  Object.assign(phone.handlers, {
    'CapacitorCookies.clearAllCookies': ok,
    'CapacitorHttp.request': async (o: Record<string, unknown>) => {
      const url = new URL(String(o.url));
      // Any other origin fails as an unknown host would, so the app cannot reach the real network
      // through this plugin.
      if (url.origin !== server.origin) throw new NativeError(`Unable to resolve host "${url.host}"`, 'UnknownHostException');
      const method = String(o.method ?? 'GET');
      // Recorded before the request is sent and without its query, so a request that then fails is
      // listed too.
      phone.cloudRequests.push(`${method} ${url.pathname}`);
      const data = o.data;
      // fetch refuses a GET with a body, so data given with one is dropped. Strings go out as they
      // are, other values as JSON.
      const body = method === 'GET' || data === undefined ? undefined : typeof data === 'string' ? data : JSON.stringify(data);
      const res = await fetch(`${options.localOrigin}${url.pathname}${url.search}`, { method, headers: o.headers as Record<string, string>, body });
      // The body is handed back as text even when it is JSON, and `url` is the address the app
      // asked for, not the local one.
      return { status: res.status, headers: Object.fromEntries(res.headers), data: await res.text(), url: String(o.url) };
    },
    'Preferences.configure': ok,
    'Preferences.get': async (o: Record<string, unknown>) => ({ value: preferences.get(String(o.key)) ?? null }),
    'Preferences.set': async (o: Record<string, unknown>) => void preferences.set(String(o.key), String(o.value)),
    'Preferences.remove': async (o: Record<string, unknown>) => void preferences.delete(String(o.key)),
    'Preferences.keys': async () => ({ keys: [...preferences.keys()] }),
    'Preferences.clear': async () => preferences.clear(),
    'SecureStorage.internalGetItem': async (o: Record<string, unknown>) => ({ data: secure.get(String(o.prefixedKey)) ?? null }),
    'SecureStorage.internalSetItem': async (o: Record<string, unknown>) => void secure.set(String(o.prefixedKey), String(o.data)),
    'SecureStorage.internalRemoveItem': async (o: Record<string, unknown>) => ({ success: secure.delete(String(o.prefixedKey)) }),
    'SecureStorage.internalGetPrefixedKeys': async (o: Record<string, unknown>) => ({
      keys: [...secure.keys()].filter((k) => k.startsWith(String(o.prefix ?? ''))),
    }),
    'App.getInfo': async () => ({ name: 'Ventoro', id: 'com.ventoro.charger', build: '10405', version: '1.4.5' }),
    'App.getState': async () => ({ isActive: true }),
    'StatusBar.setOverlaysWebView': ok,
    'StatusBar.setBackgroundColor': ok,
    'StatusBar.setStyle': ok,
    'TextZoom.set': ok,
    'Device.getInfo': async () => ({ platform: 'android', operatingSystem: 'android', osVersion: '14', model: 'Pixel 8', manufacturer: 'Google', isVirtual: false, webViewVersion: '131.0' }),
    'CapacitorWechat.initialize': ok,
    'PushNotifications.register': ok,
    'PushNotifications.checkPermissions': async () => ({ receive: 'granted' }),
    // The phone's Bluetooth: the user refuses the "nearby devices" permissions.
    'BluetoothLe.initialize': async () => {
      // AndroidSide turns this into a failed answer with the message and no code.
      throw new NativeError('Permission denied.');
    },
    // Refused once: the system still asks again.
    'BluetoothLe.checkPermissions': async () => ({
      BLUETOOTH_SCAN: 'prompt-with-rationale',
      BLUETOOTH_CONNECT: 'prompt-with-rationale',
      ACCESS_FINE_LOCATION: 'granted',
      ACCESS_COARSE_LOCATION: 'granted',
    }),
    'BluetoothLe.isLocationEnabled': async () => ({ value: true }),
    'BluetoothLe.openAppSettings': async () => void phone.settingsOpened.push('app'),
    'Geolocation.checkPermissions': async () => ({ location: 'granted', coarseLocation: 'granted' }),
    'KeepAwake.keepAwake': ok,
    'KeepAwake.allowSleep': ok,
    'Filesystem.getUri': async () => ({ uri: 'file:///data/user/0/com.ventoro.charger/cache' }),
    'Filesystem.writeFile': async (o: Record<string, unknown>) => {
      // Files are kept by path alone, and the data comes back as the very string that was written.
      files.set(String(o.path), String(o.data));
      return { uri: String(o.path) };
    },
    'Filesystem.readFile': async (o: Record<string, unknown>) => {
      const data = files.get(String(o.path));
      if (data === undefined) throw new NativeError('File does not exist.', 'OS-PLUG-FILE-0008');
      return { data };
    },
    'TcpSocket.connect': async (o: Record<string, unknown>) => {
      const host = String(o.ipAddress);
      if (host !== options.tcpHost) throw new NativeError(`Connection failed: ${host} is not the stand-in FTP server`);
      const socket = netConnect({ host, port: Number(o.port ?? 9100) });
      // The connection is stored only after this succeeds, so a failed attempt takes no client
      // number.
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('error', (e) => reject(new NativeError(`Connection failed: ${e.message}`)));
      });
      const c: TcpConnection = { socket, chunks: [], ended: false, wake: null };
      const wake = () => {
        c.wake?.();
        c.wake = null;
      };
      // Nothing is lost between the connect and this line: a Node socket holds its data until a
      // listener is attached.
      socket.on('data', (chunk: Buffer) => {
        c.chunks.push(chunk);
        wake();
      });
      // "close" also follows an error or a destroy(), so a waiting read is woken in those cases
      // too.
      socket.on('close', () => {
        c.ended = true;
        wake();
      });
      // Node throws an "error" event that nobody listens to, which would end the test process; the
      // close after it marks the end.
      socket.on('error', () => undefined);
      tcp.push(c);
      phone.tcpReceived.push(0);
      return { client: tcp.length - 1 };
    },
    'TcpSocket.send': async (o: Record<string, unknown>) => {
      const c = tcp[Number(o.client)];
      // An empty string is refused like missing data, and an unknown client gets the same message.
      if (!c || !o.data) throw new NativeError('No data provided');
      c.socket.write(Buffer.from(String(o.data), o.encoding === 'base64' ? 'base64' : 'utf8'));
    },
    'TcpSocket.read': tcpRead,
    'TcpSocket.disconnect': async (o: Record<string, unknown>) => {
      // Destroying the socket leads to its "close" event, which ends a waiting read. An unknown
      // client is ignored.
      tcp[Number(o.client)]?.socket.destroy();
      return { client: Number(o.client) };
    },
  } satisfies Record<string, Handler>);
  return phone;
}
