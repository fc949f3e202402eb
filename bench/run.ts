import { printFigures, type Figure } from './figure';
import { benchFirstScreen } from './firstScreen';
import { benchCodec } from './codec';
import { benchHomeIdle } from './homeIdle';
import { benchSignIn } from './signIn';
import { benchCloudClient } from './cloudClient';
import { benchFirmwareTransfer } from './firmwareTransfer';

/** Prints every benchmark's figures; there are no pass/fail thresholds. */
async function main(): Promise<void> {
  const suites: [string, () => Promise<Figure[]>][] = [
    ['frame codec', () => benchCodec()],
    ['first screen against the floor page', () => benchFirstScreen()],
    ['sign-in against the network', () => benchSignIn()],
    ['cloud client per request', () => benchCloudClient()],
    ['online home at rest', () => benchHomeIdle()],
    ['firmware transfer over the bridge', () => benchFirmwareTransfer()],
  ];
  for (const [name, run] of suites) {
    const figures = await run();
    console.log(`\n${name}`);
    printFigures(figures);
  }
}

await main();
