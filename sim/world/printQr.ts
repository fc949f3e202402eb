/**
 * Prints the QR code of a demo charger, by default the unbound one:
 *   npx tsx sim/world/printQr.ts OUT.png [SERIAL]     the picture (for the README, a phone to scan)
 *   npx tsx sim/world/printQr.ts OUT.y4m [SERIAL]     a video of it for chromium's fake camera
 */
import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';
import { chargerQrUrl, qrY4m, unboundDemoCharger } from './qrVideo';

async function main(args: string[]): Promise<void> {
  const [out, serial = unboundDemoCharger().deviceSN] = args;
  if (!out || !/\.(png|y4m)$/i.test(out)) {
    console.error('usage: npx tsx sim/world/printQr.ts OUT.png|OUT.y4m [SERIAL]');
    process.exitCode = 2;
    return;
  }
  const url = chargerQrUrl(serial);
  if (/\.png$/i.test(out)) await QRCode.toFile(out, url, { errorCorrectionLevel: 'M', margin: 4, scale: 8 });
  else await writeFile(out, qrY4m(url));
  console.log(`${out}: ${url}`);
}

void main(process.argv.slice(2));
