// A castle takes damage only through its diamond: a fixed target body on its floor at its centre
// that looks like a monster to every hit path.
import { PX } from '../base/constants.ts';
import type { Base, Body } from '../base/types.ts';

export const DIAMOND_W = 20 * PX;
export const DIAMOND_H = 40 * PX;

export interface Diamond extends Body {
  isMob: true;
  diamond: Base;
  name: string;
  hp: number; maxHp: number;
  vx: number; vy: number; onGround: boolean; dead: boolean; facing: 1;
  chief: boolean; ghoul: boolean; speed: number; dmg: number; reward: number;
  flash: number; lockT: number; invT: number; shieldT: number; atkCd: number; atkT: number;
  dirT: number; dir: number; walk: number; drawOff: number;
}

const CACHE = Symbol('diamond');
type CachedBase = Base & { [CACHE]?: Diamond };

function makeDiamond(base: Base): Diamond {
  const d = {
    isMob: true as const,
    diamond: base,
    team: base.team,
    name: `${base.team === 0 ? 'BLUE' : 'RED'} Diamond`,
    w: DIAMOND_W, h: DIAMOND_H,
    vx: 0, vy: 0, onGround: true, dead: false, facing: 1 as const,
    chief: false, ghoul: false, speed: 0, dmg: 0, reward: 0,
    flash: 0, lockT: 0, invT: 0, shieldT: 0, atkCd: 0, atkT: 0, dirT: 0, dir: 0, walk: 0, drawOff: 0,
  };
  // Position and hit points live on the castle; the diamond only reads (and for hp writes) them.
  Object.defineProperties(d, {
    x: { get: () => base.cx - DIAMOND_W / 2, set: () => undefined, enumerable: true },
    y: { get: () => base.floorY - DIAMOND_H, set: () => undefined, enumerable: true },
    hp: { get: () => base.hp, set: (v: number) => { base.hp = v; }, enumerable: true },
    maxHp: { get: () => base.maxHp, set: (v: number) => { base.maxHp = v; }, enumerable: true },
  });
  return d as Diamond;
}

/** The castle's diamond, made on first use and kept for the castle's life. */
export function diamondOf(base: Base): Diamond {
  const b = base as CachedBase;
  let d = b[CACHE];
  if (!d) {
    d = makeDiamond(base);
    // A symbol key is not walked by hashing or JSON, so the cache adds nothing to match state.
    Object.defineProperty(b, CACHE, { value: d, enumerable: false, writable: true });
  }
  return d;
}

export function isDiamond(x: unknown): x is Diamond {
  return typeof x === 'object' && x !== null && 'diamond' in x && (x as { isMob?: unknown }).isMob === true;
}

/** The diamonds of the castles whose team differs from `team`, in castle order. */
export function enemyDiamonds(bases: readonly Base[], team: number): Diamond[] {
  const out: Diamond[] = [];
  for (const b of bases) if (b.team !== team) out.push(diamondOf(b));
  return out;
}
