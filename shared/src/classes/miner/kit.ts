// The miner: the digger and siege tree hero. His per-tick rules, bot presses and the class
// record; the four abilities live in their own modules beside this one.
import { BALANCE } from '../../base/balance/table.ts';
import { percent, sheetPassive } from '../../rules/class-seam.ts';
import type { ClassDef } from '../../rules/class-seam.ts';
import { PX } from '../../base/constants.ts';
import { pushEnt } from '../../base/ents.ts';
import { MOVE_MUL } from '../../rules/physics/numbers.ts';
import { passiveNumbers, skillNumbers } from '../../rules/progress/experience.ts';
import { perkMod } from '../../rules/trees/perks.ts';
import type { BotContext, Controls, Ent, MatchState, Unit } from '../../base/types.ts';
import { rectSolid } from '../../world/tiles.ts';
import { setTimer, tickDown, timer } from '../../base/util.ts';
import { caveIn } from './cavein.ts';
import { dynamite } from './dynamite.ts';
import { ANCHOR_HOP, type Miner } from './numbers.ts';
import { pickaxe } from './pickaxe.ts';
import { rush, tickRush } from './rush.ts';
import './tree.ts';

const SHEET = BALANCE.heroes.miner;

/** The head lamp: it only follows its miner; the client draws the lamp from it. */
export interface MinerLamp extends Ent {
  kind: 'minerlamp';
  owner: Unit;
  update: (state: MatchState, e: MinerLamp) => void;
}

/** Prospector: the ore value factor rides on the hero for the economy to read. */
export function minerInit(u: Unit): void {
  (u as Miner).goldMul = passiveNumbers(u).goldMul ?? 1;
}

/** Exactly one lamp per miner: a new one whenever his is gone, dead or dropped from the entity list. */
export function keepLamp(state: MatchState, u: Unit): void {
  const m = u as Miner;
  const lamp = m.mLamp;
  if (lamp && !lamp.dead && state.ents.includes(lamp)) return;
  m.mLamp = pushEnt<MinerLamp>(state, { kind: 'minerlamp', seq: 0, x: u.x, y: u.y, team: u.team, owner: u, update: followMiner });
}

export function followMiner(state: MatchState, e: MinerLamp): void {
  const u = e.owner;
  if (!state.units.includes(u)) {
    e.dead = true;
    return;
  }
  e.x = u.x + 6 * PX;
  e.y = u.y;
}

/** The Jackhammer stacks last as long as the window after the last striking swing. */
function tickJackhammer(u: Unit): void {
  const left = timer(u, 'jackWindow');
  if (left <= 0) return;
  setTimer(u, 'jackWindow', left - 1);
  if (left === 1) setTimer(u, 'jackhammer', 0);
}

/** Anchored to a wall, a jump key hops off it. */
export function hopOffWall(u: Unit): void {
  if (!((u.hoverT ?? 0) > 0) || !u.input.up) return;
  u.hoverT = 0;
  u.vy = -ANCHOR_HOP;
}

/** Cliff Climber: anchored with the swing held and rock ahead, the held height creeps upward. */
export function climbWall(state: MatchState, u: Unit): void {
  if (!((u.hoverT ?? 0) > 0) || !u.input.lmb) return;
  const climb = skillNumbers(u, 'lmb')?.climb;
  if (!climb) return;
  const ahead = { x: u.x + u.facing * 2 * PX, y: u.y + 2 * PX, w: u.w, h: u.h - 4 * PX };
  if (!rectSolid(state, ahead)) return;
  u.hoverY = u.y - climb * MOVE_MUL * u.speed * (1 + perkMod(u, 'run'));
}

export function minerTick(state: MatchState, u: Unit): void {
  keepLamp(state, u);
  tickDown(u, 'pickThrow');
  tickJackhammer(u);
  if (u.onGround && timer(u, 'launched') !== 0) setTimer(u, 'launched', 0);
  hopOffWall(u);
  climbWall(state, u);
  tickRush(state, u);
}

/** Dynamite at mid range, Rush at short range (each now and then), Cave-in on a foe right in front. */
export function minerBot(state: MatchState, _u: Unit, input: Controls, ctx: BotContext): void {
  const { d, tdy } = ctx;
  if (d > 45 * PX && d < 150 * PX && state.rng.next() < 0.04) input.q = true;
  if (d > 32 * PX && d < 95 * PX && state.rng.next() < 0.05) input.e = true;
  if (d < 58 * PX && Math.abs(tdy) < 30 * PX) input.space = true;
}

export const miner: ClassDef = {
  name: 'Miner',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 28 * PX,
  projSpeed: 0,
  melee: true,
  desc: 'Tough digger. Pickaxe, dynamite and cave-ins. More gold from ore.',
  skills: {
    lmb: { name: 'Pickaxe', desc: 'Heavy swing that also digs' },
    q: { name: 'Dynamite', desc: 'Lob a stick - big blast' },
    e: { name: 'Rush', desc: 'Burrow-dash through rock' },
    space: { name: 'Cave-in', desc: 'Rocks fall and pin foes' },
  },
  passive: {
    name: 'Prospector',
    desc: `Ore you dig is worth ${percent(sheetPassive(SHEET, 'goldMul') - 1)}% more, +${sheetPassive(SHEET, 'cargo')} cargo, and your first Dig purchase is free`,
  },
  init: minerInit,
  tick: minerTick,
  bot: minerBot,
  cast: { lmb: pickaxe, q: dynamite, e: rush, space: caveIn },
};
