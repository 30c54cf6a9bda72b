// Pickaxe: a heavy swing that bites the rock ahead, and what tree options hang on it: the
// thrown pick and its return, Cracked Skull's stagger, Jackhammer's stacks and the wall anchor.
import { hit, HIT_PROJ, shoot, type HitTarget } from '../../rules/combat/hit.ts';
import { PX, TS } from '../../base/constants.ts';
import { isDiamond } from '../../rules/diamond.ts';
import { shake } from '../../base/effects.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import type { Body, CastContext, MatchState, Projectile, Unit } from '../../base/types.ts';
import { enemiesOf } from '../../rules/enemies.ts';
import { angDiff, cen, pick, rand, setTimer, timer } from '../../base/util.ts';
import { damageTile } from '../../rules/dig.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { JACKHAMMER_WINDOW, orNone, PICK_SPEED, THROW_PAST, type CrackCounts } from './numbers.ts';

/** Distances (in PX) of the bite's sample points along each of its three rays. */
const BITE_STEPS = [8, 12, 16, 20, 24] as const;
const BITE_SPREAD = 0.3;
/** Drill upgrades sharpen the bite by this share each. */
const DRILL_BITE = 0.35;
const ROCK_CHIPS = ['#b8a48a', '#8d7a62', '#d8c8a8'] as const;

/** A thrown pick remembers the share its return deals. */
interface PickShard extends Projectile { ret?: number }

/** Aimed beyond reach with a throw ready: the pick flies instead of swinging. */
export function wantsThrow(u: Unit, k: CastContext, n: SkillRecord): boolean {
  if (!n.throwDmg || timer(u, 'pickThrow') > 0) return false;
  const d = Math.hypot(u.input.aimX - k.sx, u.input.aimY - k.sy);
  return d > (n.reach ?? 0) + THROW_PAST;
}

/** Within reach (grown by the target's half width) and inside the cone, or close enough for any angle. */
export function inSwing(k: CastContext, t: HitTarget, n: SkillRecord): boolean {
  const dx = t.x + t.w / 2 - k.sx;
  const dy = t.y + t.h / 2 - k.sy;
  const d = Math.hypot(dx, dy);
  if (d >= (n.reach ?? 0) + t.w / 2) return false;
  return Math.abs(angDiff(Math.atan2(dy, dx), k.a)) < (n.arc ?? 0) || d < (n.close ?? 0);
}

export function pickaxe(state: MatchState, u: Unit, k: CastContext): void {
  const n = orNone(skillNumbers(u, 'lmb'));
  if (wantsThrow(u, k, n)) {
    throwPick(state, u, k, n);
    return;
  }
  let struck = false;
  for (const t of enemiesOf(state, u)) {
    if (!inSwing(k, t, n)) continue;
    struck = true;
    const dx = t.x + t.w / 2 - k.sx;
    hit(state, t, n.dmg ?? 0, u, (dx === 0 ? u.facing : Math.sign(dx)) * (n.knock ?? 0), -(n.lift ?? 0));
    const c = cen(t);
    state.fx.effects.push({ type: 'spark', x: c.x, y: c.y - 3 * PX, t: 0, max: 8, r: 10 * PX, col: '#ffd27a' });
    crackSkull(u, t, n);
  }
  if (struck) stackJackhammer(u, n);
  if (biteRock(state, u, k, n) && n.anchor && !u.onGround) {
    u.hoverT = n.anchor;
    u.hoverY = u.y;
  }
}

/**
 * The swing's bite: three rays around the aim, five points each, every tile met once. True
 * when any point met something solid, unbreakable rock included.
 */
export function biteRock(state: MatchState, u: Unit, k: CastContext, n: SkillRecord): boolean {
  const amount = (n.tileDmg ?? 0) * (1 + DRILL_BITE * u.up.drill);
  const met: number[] = [];
  let hitX = 0;
  let hitY = 0;
  let bit = false;
  for (const step of BITE_STEPS) {
    for (let side = -1; side <= 1; side++) {
      const ang = k.a + side * BITE_SPREAD;
      const x = k.sx + Math.cos(ang) * step * PX;
      const y = k.sy + Math.sin(ang) * step * PX;
      const c = Math.floor(x / TS);
      const r = Math.floor(y / TS);
      const key = r * 65536 + c;
      if (met.includes(key)) continue;
      met.push(key);
      if (!damageTile(state, c, r, amount, u) || bit) continue;
      bit = true;
      hitX = x;
      hitY = y;
    }
  }
  if (!bit) return false;
  state.fx.effects.push({ type: 'spark', x: hitX, y: hitY, t: 0, max: 7, r: 7 * PX, col: '#ffe9a0' });
  const rng = state.rng;
  for (let i = 0; i < 6; i++) {
    // Chips fly back toward the miner.
    const ang = k.a + Math.PI + rand(rng, -0.6, 0.6);
    const sp = rand(rng, 0.8 * PX, 2 * PX);
    const life = Math.floor(rand(rng, 8, 14));
    const col = pick(rng, ROCK_CHIPS) ?? ROCK_CHIPS[0];
    state.fx.particles.push({
      x: hitX, y: hitY, vx: Math.cos(ang) * sp, vy: Math.sin(ang) * sp, life, max: life, col, size: 1, grav: 0.1 * PX, streak: true,
    });
  }
  shake(state, 1.2);
  return true;
}

/** Every `crackEvery`-th swing hit on the same body staggers it; the count then starts over. */
export function crackSkull(u: Unit, t: HitTarget, n: SkillRecord): void {
  const every = n.crackEvery;
  // A castle's diamond is never staggered, so it keeps no count.
  if (!every || isDiamond(t)) return;
  const counts = ((t as CrackCounts).crackBy ??= {});
  const count = (counts[u.id] ?? 0) + 1;
  if (count < every) {
    counts[u.id] = count;
    return;
  }
  counts[u.id] = 0;
  t.lockT = Math.max(t.lockT, n.crack ?? 0);
}

/** A striking swing within the window of the last one adds a stack; otherwise it opens the window bare. */
export function stackJackhammer(u: Unit, n: SkillRecord): void {
  const per = n.jackhammer;
  if (!per) return;
  const stacks = timer(u, 'jackWindow') > 0 ? Math.min(n.jackhammerMax ?? 0, timer(u, 'jackhammer') + per) : 0;
  setTimer(u, 'jackhammer', stacks);
  setTimer(u, 'jackWindow', JACKHAMMER_WINDOW);
}

export function throwPick(state: MatchState, u: Unit, k: CastContext, n: SkillRecord): void {
  setTimer(u, 'pickThrow', n.throwCd ?? 0);
  const extra: Partial<PickShard> = { life: (n.throwRange ?? 0) / PICK_SPEED };
  if (n.returnHit) {
    extra.ret = n.returnHit;
    extra.onHit = pickReturns;
  }
  shoot(state, u, k.sx, k.sy, k.a, PICK_SPEED, n.throwDmg ?? 0, 'shard', extra);
}

/**
 * The thrown pick strikes like any shot, then flies back from the body toward its thrower; the
 * return starts inside the body, so it usually strikes it again in the same pass.
 */
export function pickReturns(state: MatchState, shot: Projectile, body: Body): void {
  hit(state, body as HitTarget, shot.dmg, shot.owner, (shot.vx < 0 ? -1 : 1) * PX, 0, HIT_PROJ);
  const owner = shot.owner;
  if (!owner || !('cls' in owner)) return;
  const from = cen(body);
  const to = cen(owner);
  const d = Math.hypot(to.x - from.x, to.y - from.y);
  shoot(state, owner, from.x, from.y, Math.atan2(to.y - from.y, to.x - from.x), PICK_SPEED, shot.dmg * ((shot as PickShard).ret ?? 0), 'shard', {
    life: d / PICK_SPEED,
  });
}
