/*
 * Measures what the heap of the signed-in home page gains over a stretch of polling. It connects
 * Bluetooth, polls to let the page settle, takes a snapshot, polls on, takes another and prints
 * the 30 kinds of object whose total self size grew most. With `clock` as first argument the polls
 * run on a paused page clock, otherwise one poll is a real second.
 */
import { chromium } from '@playwright/test';
import { connectBluetooth, onePoll, productionStack, signedInHome } from '/work/wt/perfpages/bench/homeIdle';
const stack = await productionStack();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const clocked = process.argv[2] === 'clock';
const { page, done } = await signedInHome(browser, stack.url, clocked);
await connectBluetooth(page);
const cdp = await page.context().newCDPSession(page);
const poll = async (n: number) => { for (let i = 0; i < n; i++) { if (clocked) await onePoll(page); else await page.waitForTimeout(1000); } };
if (clocked) await page.clock.pauseAt(((await page.evaluate('Date.now()')) as number) + 1000);
async function snapshot(): Promise<Map<string, [number, number]>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const on = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  // The chunks arrive as events before the command's reply, so the listener can go once that is
  // awaited.
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on);
  const snap = JSON.parse(chunks.join(''));
  const f = snap.snapshot.meta.node_fields; const n = f.length;
  const types = snap.snapshot.meta.node_types[0];
  const ti = f.indexOf('type'), ni = f.indexOf('name'), si = f.indexOf('self_size');
  const m = new Map<string, [number, number]>();
  // `nodes` is one flat array, `n` numbers to a node.
  for (let i = 0; i < snap.nodes.length; i += n) {
    const key = types[snap.nodes[i + ti]] + ':' + snap.strings[snap.nodes[i + ni]].slice(0, 60);
    const e = m.get(key) ?? [0, 0]; e[0]++; e[1] += snap.nodes[i + si]; m.set(key, e);
  }
  return m;
}
await poll(Number(process.argv[3] ?? 60));
const a = await snapshot();
await poll(Number(process.argv[4] ?? 180));
const b = await snapshot();
/**
 * Two objects of 100 bytes growing to five of 300 give +3 and +200.
 */
const diff = [...b].map(([k, [c, s]]) => [k, c - (a.get(k)?.[0] ?? 0), s - (a.get(k)?.[1] ?? 0)] as [string, number, number]).sort((x, y) => y[2] - x[2]);
console.log(diff.slice(0, 30).map((d) => d.join('  ')).join('\n'));
await done(); await browser.close(); await stack.close();
