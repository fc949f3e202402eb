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

await main();
