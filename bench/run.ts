import type { Figure } from './figure';
import { benchFirstScreen } from './firstScreen';
import { benchCodec } from './codec';
import { benchHomeIdle } from './homeIdle';
import { benchFirmwareTransfer } from './firmwareTransfer';

/** Prints every benchmark's figures; there are no pass/fail thresholds. */
async function main(): Promise<void> {
  const suites: [string, () => Promise<Figure[]>][] = [
    ['frame codec', () => benchCodec()],
    ['first screen', () => benchFirstScreen()],
    ['online home at rest', () => benchHomeIdle()],
    ['firmware transfer over the bridge', () => benchFirmwareTransfer()],
  ];
  for (const [name, run] of suites) {
    const figures = await run();
    console.log(`\n${name}`);
    for (const f of figures) console.log(`  ${f.name}: ${f.value} ${f.unit}`);
  }
}

await main();
