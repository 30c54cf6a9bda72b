// The hunter's wolves: two bodies that heel at the hunter's side, run down the nearest enemy
// they can see (heroes, monsters, the enemy castle's diamond) and bite it, for eight seconds.
import { hit } from '../../rules/combat/hit.ts';
import { GRAV, MAXFALL, PX, TEAM_LIGHT } from '../../base/constants.ts';
import { diamondOf } from '../../rules/diamond.ts';
import { burst, shake } from '../../base/effects.ts';
import { pushEnt } from '../../base/ents.ts';
import { moveBody } from '../../rules/physics/body.ts';
import { canSee } from '../../rules/structures/placed.ts';
import type { Body, Ent, MatchState, Unit } from '../../base/types.ts';
import { rand } from '../../base/util.ts';
import type { HitTarget } from '../../rules/combat/hit.ts';

export const WOLF_LIFE = 480;
export const WOLF_W = 12 * PX;
export const WOLF_H = 9 * PX;
export const WOLF_SIGHT = 150 * PX;
export const WOLF_SIGHT_DY = 70 * PX;
export const WOLF_RETARGET_EVERY = 10;
export const WOLF_CHASE = 1.8 * PX;
export const WOLF_HEEL_FAR = 1.9 * PX;
export const WOLF_HEEL_NEAR = 1.1 * PX;
export const WOLF_LEASH = 240 * PX;
/**
 * Counts down every tick whether or not prey is in reach, so a wolf that has been running arrives
 * ready to bite.
 */
export const WOLF_BITE_EVERY = 40;
export const WOLF_BITE_DMG = 8;
export const WOLF_LUNGE = 8;

/**
 * Here x and y are the top left corner of a box, unlike the mole's point, so distances are taken
 * from the centre.
 */
export interface Wolf extends Ent {
  kind: 'wolf';
  owner: Unit;
  w: number; h: number;
  vx: number; vy: number;
  drawOff: number; onGround: boolean; walk: number;
  /**
   * Not set in a new wolf, which is why the jump tests compare it with true.
   */
  blocked?: boolean;
  life: number;
  face: 1 | -1;
  biteCd: number;
  lunge: number;
  /**
   * A hero, a monster or a castle's diamond; null while the wolf heels.
   */
  tgt: Body | null;
  /** Under 0.5 it heels on the hunter's left, else on the right. */
  id: number;
  update: (state: MatchState, e: Wolf) => void;
}

function lightOf(e: { team: number }): string {
  return TEAM_LIGHT[e.team === 1 ? 1 : 0];
}

function spark(state: MatchState, x: number, y: number, max: number, r: number, col: string): void {
  state.fx.effects.push({ type: 'spark', x, y, t: 0, max, r, col });
}

/** The nearest enemy the wolf can see, nearer than 150 px and within 70 px of its height. */
export function wolfPrey(state: MatchState, team: number, x: number, y: number): Body | null {
  let best: Body | null = null;
  // Starting at the sight range instead of Infinity makes that range the limit: a body at exactly
  // 150 px is refused.
  let bestD = WOLF_SIGHT;
  const near = (b: Body): number => {
    const dy = b.y + b.h / 2 - y;
    if (!(Math.abs(dy) < WOLF_SIGHT_DY)) return Infinity;
    return Math.hypot(b.x + b.w / 2 - x, dy);
  };
  // Heroes come first, then monsters, then diamonds, and each must be strictly nearer to win, so a
  // tie goes to the earlier group. Only heroes are tested for visibility.
  for (const h of state.units) {
    if (h.dead || h.team === team || !canSee(null, h)) continue;
    const d = near(h);
    if (d < bestD) {
      best = h;
      bestD = d;
    }
  }
  for (const m of state.mobs) {
    if (m.dead) continue;
    const d = near(m);
    if (d < bestD) {
      best = m;
      bestD = d;
    }
  }
  for (const b of state.bases) {
    if (b.team === team) continue;
    const dia = diamondOf(b);
    const d = near(dia);
    if (d < bestD) {
      best = dia;
      bestD = d;
    }
  }
  return best;
}

/** The prey's box overlaps the wolf's, grown 8 px each side, 6 px on top and 4 px below. */
function inBite(e: Wolf, p: Body): boolean {
  // For a wolf 12 px wide and 9 px high this makes a zone 28 px wide and 19 px high.
  return p.x < e.x + e.w + 8 * PX && p.x + p.w > e.x - 8 * PX && p.y < e.y + e.h + 4 * PX && p.y + p.h > e.y - 6 * PX;
}

/**
 * The cooldown set here falls to 0 on the fortieth update after this one, which may bite again.
 */
function bite(state: MatchState, e: Wolf, prey: Body): void {
  e.biteCd = WOLF_BITE_EVERY;
  e.lunge = WOLF_LUNGE;
  hit(state, prey as HitTarget, WOLF_BITE_DMG, e.owner, e.face * 1.2 * PX, -0.6 * PX);
  const rng = state.rng;
  const x = e.x + e.w / 2 + e.face * 6 * PX;
  const y = e.y + e.h / 2;
  for (let i = 0; i < 4; i++) {
    const vx = e.face * rand(rng, 0.6 * PX, 1.8 * PX);
    const vy = rand(rng, -1.2 * PX, 0.4 * PX);
    state.fx.particles.push({ x, y, vx, vy, life: 10, max: 10, col: '#ffffff', size: 1, grav: 0.1 * PX, add: true, streak: true });
  }
}

function dieWolf(state: MatchState, e: Wolf): void {
  e.dead = true;
  const x = e.x + e.w / 2;
  const y = e.y + e.h / 2;
  burst(state, x, y, lightOf(e), 12, 1.4 * PX, -0.03 * PX);
  spark(state, x, y, 8, 9 * PX, lightOf(e));
}

/**
 * Picks prey or a heel point, applies the leash, bites, then sets the velocity and moves the body.
 * The centre is measured once at the top, and the later steering keeps using it.
 */
function wolfUpdate(state: MatchState, e: Wolf): void {
  const ecx = e.x + e.w / 2;
  const ecy = e.y + e.h / 2;
  e.life -= 1;
  if (e.life <= 0) {
    dieWolf(state, e);
    return;
  }
  if (e.biteCd > 0) e.biteCd -= 1;
  if (e.lunge > 0) e.lunge -= 1;
  // A living target is kept between searches even if it slips out of sight, until the next
  // multiple of 10.
  if (state.tick % WOLF_RETARGET_EVERY === 0 || !e.tgt || e.tgt.dead) e.tgt = wolfPrey(state, e.team, ecx, ecy);
  const prey = e.tgt && !e.tgt.dead ? e.tgt : null;
  const u = e.owner;
  const ucx = u.x + u.w / 2;
  const ucy = u.y + u.h / 2;
  let gx: number;
  let gy: number;
  let speed: number;
  if (prey) {
    gx = prey.x + prey.w / 2;
    gy = prey.y + prey.h / 2;
    speed = WOLF_CHASE;
  } else {
    // Each wolf draws its id separately, so both of a pair may heel on the same side.
    gx = ucx + (e.id < 0.5 ? -14 * PX : 14 * PX);
    gy = ucy;
    speed = Math.abs(gx - ecx) > 30 * PX ? WOLF_HEEL_FAR : WOLF_HEEL_NEAR;
  }
  // Applies during a chase too, so prey cannot draw a wolf away from a living hunter. A dead
  // hunter does not pull it back.
  if (!u.dead && Math.hypot(ucx - ecx, ucy - ecy) > WOLF_LEASH) {
    // Too far behind: it joins the hunter at once; steering this tick still starts from where it was.
    burst(state, ecx, ecy, lightOf(e), 6, 1.2 * PX);
    e.x = ucx - e.w / 2;
    e.y = u.y + u.h - e.h;
    e.vx = 0;
    e.vy = 0;
    burst(state, ucx, u.y + u.h - e.h / 2, lightOf(e), 6, 1.2 * PX);
  }
  const dx = gx - ecx;
  if (Math.abs(dx) > 4 * PX) e.face = dx < 0 ? -1 : 1;
  let bit = false;
  // Tests the box where it is now, so a wolf just brought back bites only what is near the hunter.
  if (prey && e.biteCd <= 0 && inBite(e, prey)) {
    bite(state, e, prey);
    bit = true;
  }
  // Distance between centres at which it stops closing in. Prey 10 px wide gives 5 + 7 = 12 px; a
  // body without width counts as 6 px to the side, giving 13.
  const stop = prey ? (prey.w > 0 ? prey.w / 2 : 6 * PX) + 7 * PX : 6 * PX;
  const adx = Math.abs(dx);
  const dir = dx < 0 ? -1 : 1;
  // With a stop of 12 px it runs in beyond 12, stands from 8 to 12 and backs off slowly below 8.
  // When heeling it only closes in or stands.
  const want = adx > stop ? dir * speed : prey && adx < stop - 4 * PX ? -dir * 0.8 * PX : 0;
  // On the ground the wanted speed applies at once; in the air a tenth of the difference is made
  // up each tick, so a jump keeps most of its momentum.
  if (e.onGround) e.vx = want;
  else e.vx += (want - e.vx) * 0.1;
  // Overrides the steering just after a bite. The count is 8 on the biting tick, then 7, 6 and 5,
  // so the dash lasts four ticks.
  if (e.lunge > 4) e.vx = e.face * 2.6 * PX;
  const above = gy < ecy - 18 * PX;
  // Jumps when blocked, when the goal is more than 18 px higher and less than 40 px to the side,
  // or as a small hop after a bite. The first two use the stronger jump even on a biting tick.
  if (e.onGround && (e.blocked === true || (above && adx < 40 * PX) || bit)) {
    e.vy = e.blocked === true || above ? -3.6 * PX : -1.6 * PX;
    e.onGround = false;
  }
  e.vy = Math.min(e.vy + GRAV, MAXFALL);
  moveBody(state, e);
  // Grows with speed, so the stride matches the pace: at 1.8 px a tick it gains 0.27.
  e.walk += (Math.abs(e.vx) * 0.15) / PX;
  if (state.tick % 6 === 0 && e.onGround && Math.abs(e.vx) > PX) {
    const rng = state.rng;
    const vx = -e.face * rand(rng, 0.2 * PX, 0.6 * PX);
    state.fx.particles.push({
      x: e.x + e.w / 2 - e.face * 5 * PX, y: e.y + e.h, vx, vy: -0.3 * PX, life: 16, max: 16, col: '#8a8290', size: 1, grav: -0.01 * PX, grow: 2,
    });
  }
}

/** Two wolves, one at each side of the hunter; they are not capped. */
export function callWolves(state: MatchState, u: Unit): Wolf[] {
  const cx = u.x + u.w / 2;
  const feet = u.y + u.h;
  const col = lightOf(u);
  const pack: Wolf[] = [];
  // The 8 px offset is applied to the left edge, so the 12 px bodies cover -8 to 4 and 8 to 20 px
  // from the hunter's centre.
  for (const side of [-1, 1] as const) {
    const e = pushEnt<Wolf>(state, {
      kind: 'wolf', seq: 0, x: cx + side * 8 * PX, y: feet - WOLF_H, w: WOLF_W, h: WOLF_H, team: u.team, owner: u,
      vx: 0, vy: 0, drawOff: 0, onGround: false, walk: 0, life: WOLF_LIFE, face: u.facing, biteCd: 0, lunge: 0, tgt: null,
      id: state.rng.next(), update: wolfUpdate,
    });
    const wx = e.x + e.w / 2;
    const wy = e.y + e.h / 2;
    burst(state, wx, wy, col, 10, 1.4 * PX, -0.03 * PX);
    spark(state, wx, wy, 9, 10 * PX, col);
    pack.push(e);
  }
  state.fx.effects.push({ type: 'ring', x: cx, y: feet, t: 0, max: 16, r: 26 * PX, col });
  state.fx.texts.push({ x: cx, y: u.y - 12 * PX, val: 'AWOOO!', t: 0, kind: 'other' });
  shake(state, 1.5);
  return pack;
}
