// Golden scenes of the world's painters: a castle under attack with its diamond flashing, a
// survival stop mid-wave with its holes and every kind of monster, its open exit, a merchant stop
// with its campfire, and every projectile, effect and particle family laid out over its life.
import { PX, TS } from '../../../shared/src/base/constants.ts';
import { shoot } from '../../../shared/src/rules/combat/hit.ts';
import type { MonsterKind, SurvivalRun } from '../../../shared/src/modes/survival/run.ts';
import { spawnWaveMob } from '../../../shared/src/modes/survival/waves.ts';
import { startStop, stopRng } from '../../../shared/src/modes/survival/stops.ts';
import { buildStageMap } from '../../../shared/src/modes/survival/stage-map.ts';
import type { MatchState, Mob, Particle, Unit } from '../../../shared/src/base/types.ts';
import { startGame, startSurvival } from '../../app/app.ts';
import { holdCameraAt } from '../../render/camera.ts';
import { BH, BW } from '../../render/canvas.ts';
import { callRender } from '../../app/render.ts';
import { localUnit } from '../../render/view.ts';
import { START_TICKS } from '../../hud/top.ts';

function hero(state: MatchState): Unit {
  const u = localUnit(state);
  if (!u) throw new Error('the golden scene needs a local hero');
  return u;
}

function runOf(state: MatchState): SurvivalRun {
  return state.survival as SurvivalRun;
}

/** Pins the view so that world point (x, y) sits at the given share of its width and height. */
function viewOn(x: number, y: number, fx = 0.5, fy = 0.6): void {
  holdCameraAt({ x: Math.round(x - BW() * fx), y: Math.round(y - BH() * fy) });
}

function stand(u: Unit | Mob, x: number, feet: number): void {
  u.x = x - u.w / 2;
  u.y = feet - u.h;
  u.vx = 0;
  u.vy = 0;
}

/** The enemy castle with our hero at its gate: drawn once whole, then hurt, so the frames after flash. */
export function startSiege(): void {
  const state = startGame('warrior');
  const you = hero(state);
  const base = state.bases.find((b) => b.team !== you.team);
  if (!base) throw new Error('the siege scene needs an enemy castle');
  stand(you, base.cx + 40 * PX, base.floorY);
  viewOn(base.cx, base.floorY - 50 * PX, 0.5, 0.5);
  callRender();
  base.hp = Math.round(base.maxHp / 2);
  base.cap = 50;
}

const KINDS: readonly MonsterKind[] = ['goblin', 'chief', 'ghoul', 'brute'];

/** A fight stop mid-wave: monsters of every kind (one a boss, some hurt, hit or striking) by a hole. */
export function startWave(): void {
  const state = startSurvival('warrior');
  const run = runOf(state);
  const you = hero(state);
  const hole = run.tunnels[0];
  if (!hole) throw new Error('the wave scene needs a spawn hole');
  const floor = (hole.r + 1) * TS;
  const x0 = (hole.c + 0.5) * TS;
  stand(you, x0 + 62 * PX, floor);
  const mobs = [...KINDS.map((k) => spawnWaveMob(state, run, k, false)), spawnWaveMob(state, run, 'chief', true)];
  mobs.forEach((m, i) => {
    stand(m, x0 - 56 * PX + i * 24 * PX, floor);
    m.facing = 1;
  });
  // Two lanterns set down by the fight light it for the hero's side.
  for (const dx of [-40, 20]) state.lanterns.push({ x: x0 + dx * PX, y: floor - 4 * PX, team: you.team, life: 9000, ph: 0 });
  const [goblin, chief, ghoul, brute, boss] = mobs;
  if (goblin) goblin.hp = goblin.maxHp / 2;
  if (chief) chief.flash = 8;
  if (ghoul) {
    ghoul.flash = 4;
    ghoul.hp = ghoul.maxHp / 3;
  }
  if (brute) brute.straggler = true;
  if (boss) boss.facing = -1;
  viewOn(x0, floor, 0.5, 0.62);
}

/** The same stop with its exit open and no countdown: the arch glows and the tag says what to do. */
export function startOpenExit(): void {
  const state = startSurvival('warrior');
  // A stage is cleared only after the opening banner's seconds (its first wave comes halfway
  // through them): at the run's first tick the scene would stack that banner on the cleared one.
  state.tick = START_TICKS + 120;
  const run = runOf(state);
  run.exit.open = true;
  const x = (run.exit.c + 0.5) * TS;
  const floor = (run.exit.r + 1) * TS;
  stand(hero(state), x - 30 * PX, floor);
  viewOn(x, floor, 0.5, 0.6);
}

/** A merchant stop: the merchant, its cart, lantern and campfire, the exit open. */
export function startMerchantStop(): void {
  const state = startSurvival('warrior');
  const run = runOf(state);
  const stop = { stage: 1, kind: 'merchant' as const };
  startStop(state, stop, buildStageMap(state, stop.stage, stop.kind, stopRng(run, stop)));
  state.hooks.onStageChanged(state);
  const m = run.merchant;
  if (!m) throw new Error('the merchant stop stands no merchant');
  stand(hero(state), m.x + 30 * PX, m.y);
  viewOn(m.x, m.y, 0.5, 0.6);
}

/** The particle families in a row: fire, ember, smoke, spark, drill spark, a plain streak, a coin. */
const PARTICLES: readonly Partial<Particle>[] = [
  { col: '#ff9d2e', size: 2 }, { col: '#ffd166', size: 1, add: true }, { col: '#3a3440', size: 2, grow: 3 },
  { col: '#fff3b0', size: 1, streak: true, vx: 3, vy: -2 }, { col: '#ffe9a0', size: 1 }, { col: '#9cc8ff', size: 1, streak: true, vx: -2, vy: 1, add: true },
  { col: '#ffd166', size: 1, home: true },
];

/** Every effect kind at six ages across its life, every projectile type, every particle family. */
export function startEffects(): void {
  const state = startGame('warrior');
  const you = hero(state);
  const x0 = you.x + you.w / 2 - 140 * PX;
  const y0 = you.y - 150 * PX;
  const kinds: readonly [string, number, number, string | undefined][] = [
    ['slash', 9, 10 * PX, undefined], ['ring', 16, 24 * PX, '#3b82f6'], ['boom', 20, 14 * PX, undefined], ['spark', 10, 10 * PX, '#ffe9a0'], ['evolve', 40, 48 * PX, undefined],
  ];
  kinds.forEach(([type, max, r, col], row) => {
    for (let k = 0; k < 6; k++) {
      const t = Math.floor((k * (max - 2)) / 5);
      state.fx.effects.push({ type, x: x0 + k * 46 * PX, y: y0 + row * 34 * PX, t, max, r, col, angle: 0, throughFog: true, form: 1 });
    }
  });
  const py = y0 + 5 * 34 * PX;
  ['arrow', 'bolt', 'fireball', 'turret'].forEach((type, i) => shoot(state, you, x0 + i * 46 * PX, py, 0, 0.6, 0, type));
  shoot(state, you, x0 + 4 * 46 * PX, py, Math.PI / 2, 0.6, 0, 'arrow', { rain: true });
  PARTICLES.forEach((over, i) => {
    for (let k = 0; k < 4; k++) {
      const max = 40;
      state.fx.particles.push({ x: x0 + 240 * PX + i * 24 * PX + k * 5 * PX, y: py - 20 * PX, vx: 0, vy: 0, life: max - k * 12, max, col: '#ffffff', size: 1, grav: 0, ...over });
    }
  });
  viewOn(x0 + 120 * PX, y0 + 90 * PX, 0.5, 0.5);
}
