// A lost connection, a stalled server and a stalled client, end to end against the game server
// process: each is survived without a refused delta, a skipped frame or a lost seat.
import { describe, expect, it } from 'vitest';
import { ownScene } from './scene.ts';
import { checkableViews, frameGaps, inputsAtServer, renderTick, until, viewProblems } from '../../tools/online-harness.ts';

const strictlyRising = (xs: readonly number[]): boolean => xs.every((x, i) => i === 0 || x > (xs[i - 1] as number));

describe.concurrent('faults against the game server process', () => {
  it('reconnects a killed socket within the grace and gets the same seat back', async (ctx) => {
    const scene = ownScene(ctx);
    const srv = await scene.server();
    const { cs } = scene.clients(2, 'kill', { checkEvery: 60 });
    await scene.joinAndPlay(srv, cs);
    const [keep, cut] = cs as [typeof cs[0], typeof cs[0]];
    const states: string[] = [];
    // How many inputs had gone out when the seat came back: every later one must arrive.
    let sentBeforeBack = -1;
    cut.session.subscribe(() => {
      states.push(cut.session.state);
      if (cut.session.state === 'playing' && sentBeforeBack < 0) sentBeforeBack = cut.sent.length;
    });
    await until('300 ticks', () => renderTick(cut) >= 300);
    srv.fault(`kill ${cut.name}`);
    await until('the reconnect', () => states.includes('reconnecting'), 30_000);
    expect(cut.session.statusText()).toBe('RECONNECTING…');
    await until('play again', () => cut.session.state === 'playing', 30_000);
    const back = renderTick(cut);
    // Played on until each client holds enough views at traced ticks, however the reconnect fell.
    await until('300 more ticks', () => renderTick(cut) >= back + 300 && cs.every((c) => checkableViews(c) >= 4));
    const closes = [...cut.closes];
    const seen = [...states];
    for (const c of cs) c.session.exit('menu');
    const trace = await srv.stop();

    expect(closes).toEqual([1006]);
    expect(seen).toEqual(['reconnecting', 'playing']);
    expect(cut.starts.map((s) => s.how)).toEqual(['show', 'rejoin']);
    expect(cut.starts[1]).toMatchObject({ match: cut.starts[0]?.match, unit: cut.starts[0]?.unit });
    for (const c of cs) {
      expect(c.refused, c.name).toEqual([]);
      const { checked, problems } = viewProblems(c, trace);
      expect(problems, c.name).toEqual([]);
      expect(checked, c.name).toBeGreaterThanOrEqual(4);
    }
    // Inputs sent into the dead socket are lost, as many as went out before the client heard of the
    // cut, however slow it was to hear; the rest arrive once each, in order, those sent once the
    // seat was back among them.
    const taken = inputsAtServer(trace, cut.name);
    expect(strictlyRising(taken)).toBe(true);
    expect(taken.every((s) => cut.sent.includes(s))).toBe(true);
    const lost = cut.sent.flatMap((s, i) => (taken.includes(s) ? [] : [i]));
    expect(lost.every((at, k) => k === 0 || at === (lost[k - 1] as number) + 1), `lost inputs at ${lost.join(', ')}`).toBe(true);
    expect(sentBeforeBack).toBeGreaterThan(0);
    expect(lost.every((at) => at < sentBeforeBack)).toBe(true);
    expect(inputsAtServer(trace, keep.name)).toEqual(keep.sent);
  }, 180_000);

  it.for([
    ['a short stall of the server', 600],
    ['a stall long enough to flush the buffer', 2500],
  ] as const)('absorbs %s and the burst after it', { timeout: 180_000 }, async ([, ms], ctx) => {
    const scene = ownScene(ctx);
    const srv = await scene.server();
    const { cs } = scene.clients(2, `stall${ms}`, { checkEvery: 60 });
    await scene.joinAndPlay(srv, cs);
    const [calm, held] = cs as [typeof cs[0], typeof cs[0]];
    await until('240 ticks', () => renderTick(held) >= 240);
    const at = renderTick(held);
    srv.fault(`stall ${ms} ${held.name}`);
    await until('the burst and 360 ticks after it', () => renderTick(held) >= at + (ms * 60) / 1000 + 360, 90_000);
    const closes = cs.map((c) => [...c.closes]);
    for (const c of cs) c.session.exit('menu');
    const trace = await srv.stop();

    expect(closes).toEqual([[], []]);
    for (const c of [calm, held]) {
      expect(c.refused, c.name).toEqual([]);
      expect(frameGaps(c), c.name).toEqual([]);
      expect(viewProblems(c, trace).problems, c.name).toEqual([]);
    }
    // The render clock never passed what had arrived, and came back near the newest frame.
    expect(Math.min(...held.levels)).toBeGreaterThanOrEqual(0);
    // At most the stall itself and the largest target behind, with a frame of slack.
    expect(Math.max(...held.levels.slice(-30))).toBeLessThanOrEqual((ms * 60) / 1000 + 12 + 4);
    expect(inputsAtServer(trace, held.name)).toEqual(held.sent);
  });

  it('answers a delta off its chain by starting over from a fresh keyframe of the same seat', async (ctx) => {
    const scene = ownScene(ctx);
    const srv = await scene.server();
    const { cs } = scene.clients(2, 'chain', { checkEvery: 120 });
    await scene.joinAndPlay(srv, cs);
    const cut = cs[1] as typeof cs[0];
    await until('240 ticks', () => renderTick(cut) >= 240);
    srv.fault(`offchain ${cut.name}`);
    await until('the refusal', () => cut.refused.length > 0, 30_000);
    await until('play again', () => cut.session.state === 'playing' && cut.starts.length === 2, 30_000);
    const back = renderTick(cut);
    await until('240 more ticks', () => renderTick(cut) >= back + 240);
    for (const c of cs) c.session.exit('menu');
    const trace = await srv.stop();
    expect(cut.refused).toHaveLength(1);
    expect(cut.starts.map((s) => s.how)).toEqual(['show', 'rejoin']);
    expect(cut.starts[1]).toMatchObject({ match: cut.starts[0]?.match, unit: cut.starts[0]?.unit });
    expect(viewProblems(cut, trace).problems).toEqual([]);
  }, 180_000);

  it('resyncs after its own loop stood still, and plays on', async (ctx) => {
    const scene = ownScene(ctx);
    const srv = await scene.server();
    const { cs, loop } = scene.clients(2, 'frozen', { checkEvery: 60 });
    await scene.joinAndPlay(srv, cs);
    const held = cs[1] as typeof cs[0];
    await until('240 ticks', () => renderTick(held) >= 240);
    const at = renderTick(held);
    loop.freeze(held, 400);
    await until('300 ticks after', () => renderTick(held) >= at + 300, 60_000);
    for (const c of cs) c.session.exit('menu');
    const trace = await srv.stop();
    expect(held.refused).toEqual([]);
    expect(frameGaps(held)).toEqual([]);
    expect(viewProblems(held, trace).problems).toEqual([]);
  }, 180_000);
});
