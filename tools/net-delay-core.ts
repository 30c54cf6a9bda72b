// How far behind the server a player sees the match: clients quick-join a server process that adds
// jitter to each snapshot, play, and the delays are taken from both ends.
import type { TraceEvent } from '../server/server.ts';
import { createSmokeProbe, percentiles, type Percentiles, type SmokeReport } from '../src/net/smoke-online.ts';
import { createScene, renderTick, until, type NodeClient } from './online-harness.ts';

export interface DelayResult {
  jitterMs: number;
  clients: number;
  ticks: number;
  /** The server's tick when an input arrived less the render tick it was taken at. */
  renderDelayTicks: Percentiles;
  /** At every playing step: the newest snapshot received less the render tick. */
  bufferLevelTicks: Percentiles;
  /** Each client's own probe: an input's render tick to the render tick of the frame acknowledging it. */
  smoke: SmokeReport[];
  refused: number;
}

/** Server-side render delays of these players' inputs, in ticks. */
export function renderDelays(trace: readonly TraceEvent[], names: ReadonlySet<string>): number[] {
  const out: number[] = [];
  for (const e of trace) if (e.ev === 'in' && e.tick !== null && names.has(e.name)) out.push(e.tick - e.k);
  return out;
}

export async function measureDelay(jitterMs: number, clients: number, ticks: number): Promise<DelayResult> {
  const scene = createScene();
  try {
    const srv = await scene.server(['--jitter-ms', String(jitterMs)]);
    const reports: SmokeReport[] = [];
    const noClickPoints = { playAtClickPoint: false, priestCardAtClickPoint: false };
    const { cs } = scene.clients(clients, `j${jitterMs}`, () => ({ probe: createSmokeProbe(noClickPoints, (r) => reports.push(r)) }));
    await scene.joinAndPlay(srv, cs);
    const from = Math.max(...cs.map(renderTick));
    await until(`${ticks} ticks`, () => cs.every((c) => renderTick(c) >= from + ticks), ticks * 50 + 30_000);
    for (const c of cs) c.session.exit('menu');
    const trace = await srv.stop();
    const names = new Set(cs.map((c: NodeClient) => c.name));
    // The first second settles the buffer; measure what follows.
    const levels = cs.flatMap((c) => c.levels.slice(60));
    return {
      jitterMs, clients, ticks,
      renderDelayTicks: percentiles(renderDelays(trace, names).slice(60 * clients)),
      bufferLevelTicks: percentiles(levels),
      smoke: reports,
      refused: cs.reduce((n, c) => n + c.refused.length, 0),
    };
  } finally {
    await scene.end();
  }
}
