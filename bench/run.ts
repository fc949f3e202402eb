import { printFigures, type Figure } from './figure';
import { benchFirstScreen } from './firstScreen';
import { benchCodec } from './codec';
import { benchHomeIdle } from './homeIdle';
import { benchSignIn } from './signIn';
import { benchCloudClient } from './cloudClient';
import { benchFirmwareTransfer } from './firmwareTransfer';
import { benchPageOpen } from './pageOpen';

/**
 * Prints every benchmark's figures, or those of the suites named on the command line
 * (`npm run bench -- codec signIn`); there are no pass/fail thresholds.
 */
async function main(): Promise<void> {
  const suites: [string, string, () => Promise<Figure[]>][] = [
    ['codec', 'frame codec', () => benchCodec()],
    ['firstScreen', 'first screen against the floor page', () => benchFirstScreen()],
    ['signIn', 'sign-in against the network', () => benchSignIn()],
    ['pageOpen', 'tap to a ready page', () => benchPageOpen()],
    ['cloudClient', 'cloud client per request', () => benchCloudClient()],
    ['homeIdle', 'online home at rest', () => benchHomeIdle()],
    ['firmwareTransfer', 'firmware transfer over the bridge', () => benchFirmwareTransfer()],
  ];
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => !suites.some(([key]) => key === w));
  if (unknown.length > 0) throw new Error(`unknown suite ${unknown.join(', ')}; known: ${suites.map(([key]) => key).join(', ')}`);
  for (const [key, name, run] of suites) {
    if (wanted.length > 0 && !wanted.includes(key)) continue;
    const figures = await run();
    console.log(`\n${name}`);
    printFigures(figures);
  }
}

/** What still holds the process once every figure is out: a suite that left a socket, a server or a timer. */
function openHandles(): string[] {
  const handles = (process as unknown as { _getActiveHandles(): object[] })._getActiveHandles();
  return handles.map((h) => h.constructor?.name ?? typeof h).filter((n) => !['WriteStream', 'ReadStream', 'TTY'].includes(n));
}

await main();
// Each suite closes what it opened, so the process ends here by itself. Should a suite leave
// something open, the run still ends, after naming it, rather than hang after its last figure.
setTimeout(() => {
  console.warn(`the bench left open: ${openHandles().join(', ') || 'nothing the process can name'}`);
  process.exit(0);
}, 5000).unref();
