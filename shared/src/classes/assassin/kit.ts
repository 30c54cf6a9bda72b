// The assassin: a fast, fragile melee class that doubles its stabs from behind or out of
// stealth, steps behind the nearest foe, vanishes and throws smoke. The Shadow step and the
// smoke bomb live beside it.
import { PX } from '../../base/constants.ts';
import { BALANCE } from '../../base/balance/table.ts';
import { hit } from '../../rules/combat/hit.ts';
import { freezeFor, ghost, shake } from '../../base/effects.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import type { BotContext, CastContext, Controls, MatchState, Unit } from '../../base/types.ts';
import { localPlayer, rand } from '../../base/util.ts';
import { cone, P, respawned, smokePuff } from '../kits/kit-b.ts';
import { assassinOf } from './hero.ts';
import { shadowStep } from './shadow.ts';
import { SMOKE_COLS, throwSmoke } from './smoke.ts';
import type { ClassDef } from '../../rules/class-seam.ts';

const SHEET = BALANCE.heroes.assassin;

/** The opening stab stays armed this long after stealth ends. */
export const AMBUSH_AFTER = 40;
export const DAGGER_REACH = 22 * PX;
export const DAGGER_ARC = 0.9;
export const STAB_DMG = 15;
export const BACKSTAB_DMG = 30;
/** Standing within this of a target's centre never counts as behind it. */
export const BEHIND_GAP = 2 * PX;
export const VANISH_TICKS = 180;

function num(v: unknown): number {
  return typeof v === 'number' ? v : 0;
}

export function assassinInit(hero: Unit): void {
  const u = assassinOf(hero);
  u.asnAmbush = 0;
  u.asnFollowT = 0;
  u.asnAlt = 0;
}

/** Stealth keeps the opening stab armed; after it the stab waits a little, then lapses. */
export function assassinTick(_state: MatchState, hero: Unit): void {
  const u = assassinOf(hero);
  if (respawned(u)) {
    u.asnAmbush = 0;
    u.asnFollowT = 0;
  }
  u.asnAmbush = u.invisT > 0 ? AMBUSH_AFTER : Math.max(0, num(u.asnAmbush) - 1);
  u.asnFollowT = Math.max(0, num(u.asnFollowT) - 1);
}

/** On the side the target faces away from, and not level with its centre. */
export function behind(u: Unit, t: { x: number; w: number; facing?: unknown }): boolean {
  const gap = u.x + u.w / 2 - (t.x + t.w / 2);
  if (!(Math.abs(gap) > BEHIND_GAP)) return false;
  const f = t.facing === -1 ? -1 : 1;
  return Math.sign(gap) === -f;
}

const STAB_COLS = ['#ffffff', '#d08aff', '#a05ad8'] as const;

function backstabFx(state: MatchState, u: Unit, t: { x: number; y: number; w: number; h: number }, k: CastContext): void {
  const cx = t.x + t.w / 2;
  const cy = t.y + t.h / 2;
  state.fx.effects.push({ type: 'spark', x: cx, y: cy, t: 0, max: 10, r: 14 * PX, col: '#d08aff' });
  const rng = state.rng;
  for (let i = 0; i < 8; i++) {
    const s = rand(rng, 0.8 * PX, 2.4 * PX);
    const col = STAB_COLS[i % STAB_COLS.length] ?? STAB_COLS[0];
    P(state, cx, cy, k.ca * s, k.sa * s, 12, col, 1, 0, { add: true, streak: true });
  }
  state.fx.texts.push({ x: cx, y: t.y - 10 * PX, val: 'BACKSTAB', t: 0, kind: 'other' });
  const me = localPlayer(state);
  if (me && (me === u || me === t)) freezeFor(state, 5);
  shake(state, 2.5);
}

export function dagger(state: MatchState, u: Unit, k: CastContext): void {
  const a = assassinOf(u);
  a.asnAlt = num(a.asnAlt) === 0 ? 1 : 0;
  const opening = num(a.asnAmbush) > 0;
  const ambush = opening || num(a.asnFollowT) > 0;
  a.asnAmbush = 0;
  // Only one follow-up stab rides on an opening stab.
  a.asnFollowT = opening ? u.cds.lmb + num(skillNumbers(u, 'lmb')?.ambushWindow) : 0;
  const cx = u.x + u.w / 2;
  for (const t of cone(state, u, k.sx, k.sy, k.a, DAGGER_REACH, DAGGER_ARC)) {
    const dx = t.x + t.w / 2 - cx;
    const dir = dx === 0 ? 1 : Math.sign(dx);
    const back = ambush || behind(u, t);
    hit(state, t, back ? BACKSTAB_DMG : STAB_DMG, u, dir * (back ? 1.8 : 0.8) * PX, 0);
    if (back) backstabFx(state, u, t, k);
  }
}

const VANISH_COLS = ['#3a2a58', '#5a3a80', '#2a1440'] as const;

export function vanish(state: MatchState, u: Unit, k: CastContext): void {
  u.invisT = VANISH_TICKS;
  ghost(state, u, '#3a2a58', 22, 0.6, -u.facing * 4 * PX);
  smokePuff(state, k.c.x, k.c.y, 9, SMOKE_COLS);
  const rng = state.rng;
  for (let i = 0; i < 10; i++) {
    const x = k.c.x + rand(rng, -5 * PX, 5 * PX);
    const y = k.c.y + rand(rng, -8 * PX, 8 * PX);
    const vy = rand(rng, -1.2 * PX, -0.4 * PX);
    const col = VANISH_COLS[i % VANISH_COLS.length] ?? VANISH_COLS[0];
    P(state, x, y, 0, vy, 20, col, 1, -0.01 * PX);
  }
}

function ready(u: Unit, slot: 'q' | 'e' | 'space'): boolean {
  return u.cds[slot] <= 0;
}

/** Shadow in from stealth, else Shadow or Vanish to close in, and Smoke up close. */
export function assassinBot(_state: MatchState, u: Unit, inp: Controls, k: BotContext): void {
  const foe = (k.t as { isMob?: unknown }).isMob !== true;
  const d = k.d;
  if (u.invisT > 0) {
    if (ready(u, 'q') && foe && d > 26 * PX && d < 100 * PX) inp.q = true;
    return;
  }
  if (ready(u, 'q') && foe && d > 34 * PX && d < 105 * PX) inp.q = true;
  else if (ready(u, 'e') && ((foe && d > 60 * PX && d < 170 * PX) || u.hp < 0.35 * u.maxHp)) inp.e = true;
  if (!inp.e && ready(u, 'space') && d < 38 * PX && (foe || u.hp < 0.5 * u.maxHp)) inp.space = true;
}

export const assassin: ClassDef = {
  name: 'Assassin',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: DAGGER_REACH,
  projSpeed: 0,
  melee: true,
  desc: 'Stealthy ambusher. Stabs from behind deal double damage.',
  skills: {
    lmb: { name: 'Dagger', desc: 'Quick stab - x2 from behind' },
    q: { name: 'Shadow', desc: 'Step behind the nearest foe' },
    e: { name: 'Vanish', desc: 'Turn invisible for 3s' },
    space: { name: 'Smoke', desc: 'Smoke bomb: slows, kills lights' },
  },
  passive: { name: 'Backstab', desc: 'Stabs from behind or out of stealth deal x2' },
  init: assassinInit,
  tick: assassinTick,
  cast: { lmb: dagger, q: shadowStep, e: vanish, space: throwSmoke },
  bot: assassinBot,
};
