// Online play end to end on loopback: the stand-in game server runs as its own process, and game
// clients join it and play as players on other machines would.
import { describe, expect, it } from 'vitest';
import { ownScene } from './scene.ts';
import { frameGaps, inputsAtServer, renderTick, until, viewProblems } from '../../tools/online-harness.ts';

const PLAY_TICKS = 1200;
const MIN_SENT = PLAY_TICKS * 0.9;
describe.concurrent('online play against the game server process', () => {
  it('plays 1,200 ticks with six clients: every delta applied, every replica its team\'s view, every input taken once in order', async (ctx) => {
    const scene = ownScene(ctx);
    const srv = await scene.server();
    const { cs } = scene.clients(6, 'six', { checkEvery: 120 });
    await scene.joinAndPlay(srv, cs, ['warrior', 'archer', 'miner', 'grimog', 'mage', 'priest']);
    const from = Math.max(...cs.map(renderTick));
    // A busy machine steps the clients less often than the server ticks, so each sends fewer inputs
    // in the same ticks and applies more of them early: play on until every client has sent its
    // share of inputs and kept five views, however long that takes.
    await until(
      '1,200 ticks played, 1,080 inputs sent and five views kept',
      () => cs.every((c) => renderTick(c) >= from + PLAY_TICKS && c.sent.length >= MIN_SENT && c.views.length >= 5),
      150_000,
    );
    for (const c of cs) {
      c.session.leave();
      c.session.exit('menu');
    }
    const trace = await srv.stop();

    expect(new Set(cs.map((c) => c.starts[0]?.match)).size).toBe(1);
    for (const c of cs) {
      expect(c.refused, c.name).toEqual([]);
      expect(c.starts.map((s) => s.how), c.name).toEqual(['show']);
      expect(frameGaps(c), c.name).toEqual([]);
      const { checked, problems } = viewProblems(c, trace);
      expect(problems, c.name).toEqual([]);
      expect(checked, c.name).toBeGreaterThanOrEqual(5);
      expect(inputsAtServer(trace, c.name), c.name).toEqual(c.sent);
    }
  }, 240_000);

  it('plays a survival run with two clients on one team, each replica the team\'s view', async (ctx) => {
    const scene = ownScene(ctx);
    const srv = await scene.server();
    const { cs } = scene.clients(2, 'run', { checkEvery: 120 });
    await scene.joinAndPlay(srv, cs, ['warrior', 'priest'], 'survival');
    const from = Math.max(...cs.map(renderTick));
    // A tick the client applied early is not kept as a view, and a busy machine applies more of
    // them early: play on until each client has kept enough views to compare.
    await until('600 ticks played and five views kept', () => cs.every((c) => renderTick(c) >= from + 600 && c.views.length >= 5), 120_000);
    const runs = cs.map((c) => c.session.survivalRun());
    for (const c of cs) c.session.exit('menu');
    const trace = await srv.stop();
    for (const [i, c] of cs.entries()) {
      expect(runs[i], c.name).not.toBeNull();
      expect(c.rep?.units.length, c.name).toBe(2);
      expect(c.refused, c.name).toEqual([]);
      const { checked, problems } = viewProblems(c, trace);
      expect(problems, c.name).toEqual([]);
      expect(checked, c.name).toBeGreaterThanOrEqual(4);
      expect(inputsAtServer(trace, c.name), c.name).toEqual(c.sent);
    }
  }, 180_000);
});
