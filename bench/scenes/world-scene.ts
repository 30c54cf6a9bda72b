// Runs in the page: the world frame of a survival stop with 120 living monsters (about 40 in view,
// lit by lanterns) and of a 3v3 match with projectiles and effects flying, timed whole and painter
// by painter with the page's own clock, on a 1280 × 800 window canvas.
import { PX } from '../../shared/src/base/constants.ts';
import { shoot } from '../../shared/src/rules/combat/hit.ts';
import { createMatch } from '../../shared/src/flow/match.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import type { MonsterKind, SurvivalRun } from '../../shared/src/modes/survival/run.ts';
import { spawnWaveMob } from '../../shared/src/modes/survival/waves.ts';
import { createSurvival } from '../../shared/src/modes/survival/create.ts';
import { step } from '../../shared/src/flow/tick.ts';
import type { MatchState, MatchSlot, Mob } from '../../shared/src/base/types.ts';
import { holdCameraAt } from '../../src/render/camera.ts';
import { BH, BW, gl, initCanvas } from '../../src/render/canvas.ts';
import { drawCastle, drawDiamond } from '../../src/render/world/castle.ts';
import { drawEffects, drawMotes, drawParticles, drawProj } from '../../src/render/fx/effects-draw.ts';
import { drawMob, initDrawMobs } from '../../src/render/monsters/mob-draw.ts';
import { withLitBatch } from '../../src/render/sprites/atlas-draw.ts';
import { render } from '../../src/app/render.ts';
import { renderRng } from '../../src/render/render-rng.ts';
import { setScreen } from '../../src/render/screen.ts';
import { prewarmSprites } from '../../src/render/sprites/sprite-lights.ts';
import { drawMerchant, drawStage } from '../../src/render/world/stage-draw.ts';
import { initTerrain, paintAll } from '../../src/render/world/terrain.ts';
import { VIEW, currentView, localUnit, setMatch } from '../../src/render/view.ts';
import { drawQueuedBars } from '../../src/render/world/world-bars.ts';
import { perCall } from './page-clock.ts';
import { wireDrawing } from '../../src/app/wire-drawing.ts';

/**
 * Each key names a series in the results: mobs ends up as survival.mobs. The key frame is taken by
 * the whole-frame timing in measure, so a painter of that name would overwrite it.
 */
type Painters = Record<string, () => void>;

/**
 * A painter once, in the world's transform, as the frame calls it. The canvas records draws and
 * rasters them later, so a one-pixel read back ends each round: the time includes the raster.
 */
function inWorld(fn: () => void): () => void {
  return () => {
    // Looked up on each call, so the painter and the transform use whatever target VIEW holds at
    // that moment.
    const g = VIEW.g;
    g.setTransform(1, 0, 0, 1, -VIEW.camRX, -VIEW.camRY);
    fn();
    g.setTransform(1, 0, 0, 1, 0, 0);
    // Two contexts are read, the painters' target here and the one from gl() next, so pending
    // draws on either are paid for inside the timed call.
    g.getImageData(0, 0, 1, 1);
    gl().getImageData(0, 0, 1, 1);
  };
}

/**
 * Makes the state current and renders one untimed frame. The camera takes its top left corner,
 * hence half a view subtracted from the hero's position to centre it.
 */
function show(state: MatchState): void {
  setMatch(state);
  paintAll();
  const you = localUnit(state);
  if (!you) throw new Error('no hero');
  holdCameraAt({ x: you.x - BW() / 2, y: you.y - BH() / 2 });
  render();
}

const KINDS: readonly MonsterKind[] = ['goblin', 'ghoul', 'chief', 'brute'];

/**
 * The fixed seed and index arithmetic keep the crowd's layout repeatable from run to run.
 */
function swarm(): MatchState {
  const state = createSurvival(['warrior'], { rng: mulberry32(11) });
  const run = state.survival as SurvivalRun;
  const you = localUnit(state);
  if (!you) throw new Error('no hero');
  const feet = you.y + you.h;
  for (let i = 0; i < 120; i++) {
    const m: Mob = spawnWaveMob(state, run, KINDS[i % 4] as MonsterKind, i === 0);
    // Forty stand about the hero, the rest far off.
    if (i >= 40) m.x = you.x + (i % 2 === 0 ? -1 : 1) * (3000 + i * 4);
    if (i < 40) {
      // Runs from 240 PX left of the hero (i = 0) to 228 PX right (i = 39). Subtracting each
      // monster's own height puts all their feet on the hero's level.
      m.x = you.x + (i - 20) * 12 * PX;
      m.y = feet - m.h;
      m.moving = i % 3 === 0;
      m.walk = i * 0.7;
      m.facing = i % 2 === 0 ? 1 : -1;
      if (i % 5 === 0) m.hp = m.maxHp / 2;
      // Flash values vary between 1 and 8: i = 7 gives 8, i = 14 gives 7.
      if (i % 7 === 0) m.flash = 1 + (i % 8);
    }
  }
  for (let k = 0; k < 3; k++) state.lanterns.push({ x: you.x + (k - 1) * 60 * PX, y: feet - 8 * PX, team: 0, life: 9999, ph: k, dead: false });
  return state;
}

function siege(): MatchState {
  const slots: MatchSlot[] = ['warrior', 'archer', 'grimog', 'warrior', 'archer', 'grimog'].map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: i === 0 }));
  const state = createMatch(slots, { rng: mulberry32(12) });
  // The match is stepped before the hero's position is read, so everything placed below surrounds
  // where the hero ended up.
  for (let i = 0; i < 300; i++) step(state);
  const you = localUnit(state);
  if (!you) throw new Error('no hero');
  const x = you.x;
  const y = you.y - 40 * PX;
  for (let i = 0; i < 12; i++) shoot(state, you, x + (i - 6) * 20 * PX, y, 0.2 * i, 0.5, 0, ['arrow', 'bolt', 'fireball', 'turret'][i % 4] as string);
  const types = ['slash', 'ring', 'boom', 'spark'];
  for (let i = 0; i < 16; i++) state.fx.effects.push({ type: types[i % 4], x: x + (i - 8) * 16 * PX, y: y + 10 * PX, t: i % 8, max: 20, r: 16 * PX, col: '#3b82f6', angle: 0 });
  // 37 shares no factor with 400, so the 400 particles take every x offset from -200 to 199 once;
  // i = 1 lands at -163, -47.
  for (let i = 0; i < 400; i++) {
    state.fx.particles.push({ x: x + ((i * 37) % 400) - 200, y: y + ((i * 53) % 200) - 100, vx: (i % 5) - 2, vy: -1, life: 10 + (i % 20), max: 30, col: ['#ffd166', '#3a3440', '#fff3b0', '#9cc8ff'][i % 4] as string, size: 1 + (i % 2), grav: 0, add: i % 3 === 0, streak: i % 4 === 2 });
  }
  return state;
}

/**
 * Times whole frames first, then each painter for all its rounds, at the tick the last frame left.
 * Painter times include inWorld's read back, which is not added to the frame times, so they are
 * not exact shares of a frame.
 */
function measure(state: MatchState, rounds: number, extra: Painters): Record<string, number[]> {
  show(state);
  const out: Record<string, number[]> = {};
  out.frame = perCall(rounds, 1, () => {
    state.tick += 1;
    render();
  });
  for (const [name, fn] of Object.entries(extra)) out[name] = perCall(rounds, 1, inWorld(fn));
  drawQueuedBars();
  return out;
}

function run(): Record<string, number[]> {
  const page = document.createElement('canvas');
  page.id = 'game';
  document.body.appendChild(page);
  initCanvas();
  wireDrawing();
  initTerrain();
  initDrawMobs(renderRng);
  prewarmSprites();
  setScreen('game');
  const rounds = 120;
  const s = swarm();
  const survival = measure(s, rounds, {
    // The bars are drawn inside the timed call, so their cost counts towards mobs.
    mobs: () => { withLitBatch(() => { for (const m of s.mobs) if (!m.dead) drawMob(s, m); }); drawQueuedBars(); },
    stage: () => { drawStage(s); drawMerchant(s); },
    motes: () => drawMotes(s),
  });
  const v = siege();
  const match = measure(v, rounds, {
    projectiles: () => { for (const p of v.projs) drawProj(v, p); },
    // Particles are swapped for an empty list during the call, keeping their cost out of this
    // figure, and the same array is put back for the painters and frames that follow.
    effects: () => { const keep = v.fx.particles; v.fx.particles = []; drawEffects(v, currentView()); v.fx.particles = keep; },
    particles: () => drawParticles(v.fx.particles),
    castles: () => { for (const b of v.bases) { drawCastle(v, b); drawDiamond(v, b, v.tick); } drawQueuedBars(); },
    motes: () => drawMotes(v),
  });
  // The same frames with none of these painters' subjects: what the rest of the frame costs.
  s.mobs.length = 0;
  // Measuring the match made it the current one, so the survival state has to be shown again
  // before its bare frames are timed.
  show(s);
  const survivalBare = perCall(rounds, 1, () => { s.tick += 1; render(); });
  v.projs.length = 0;
  v.fx.effects.length = 0;
  v.fx.particles.length = 0;
  show(v);
  const matchBare = perCall(rounds, 1, () => { v.tick += 1; render(); });
  // The prefixes keep apart names both scenes use, such as frame and motes.
  const out: Record<string, number[]> = { 'survival.bare': survivalBare, 'match.bare': matchBare };
  for (const [k, t] of Object.entries(survival)) out[`survival.${k}`] = t;
  for (const [k, t] of Object.entries(match)) out[`match.${k}`] = t;
  return out;
}

// Nothing is measured on load; the page's driver calls this global and receives the lists of
// milliseconds.
(globalThis as { __worldBench?: () => Record<string, number[]> }).__worldBench = run;
