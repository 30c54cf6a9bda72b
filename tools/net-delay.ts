// npm run net-delay -- [--jitter 0,20,50] [--clients 2] [--ticks 1200]
// Starts the game server with each amount of added snapshot jitter, plays a quick match with
// Node clients, and prints one JSON line per amount with the render delays in ticks.
import { runTool, UsageError } from './cli.mjs';
import { NET_DELAY } from './commands.ts';
import { removeOnInterrupt } from './interrupt.ts';
import { measureDelay } from './net-delay-core.ts';

function jitters(text: string): number[] {
  const out = text.split(',').map((w) => w.trim());
  if (out.some((w) => !/^\d{1,5}$/.test(w))) throw new UsageError(`--jitter takes whole milliseconds separated by commas, not "${text}"`);
  return out.map(Number);
}

await runTool(NET_DELAY, async ({ flags: f }) => {
  removeOnInterrupt((line) => console.error(`net-delay: ${line}`), 'server');
  const list = f.jitter !== undefined ? jitters(f.jitter) : [0, 20, 50];
  const clients = f.clients ?? 2;
  const ticks = f.ticks ?? 1200;
  let refused = 0;
  for (const j of list) {
    const r = await measureDelay(j, clients, ticks);
    refused += r.refused;
    console.log(JSON.stringify(r));
  }
  return refused > 0 ? 1 : 0;
});
