// The pose every still hero is shown in outside a match: the hero select's cards and the HUD's
// portraits.
import type { Unit } from '../../../shared/src/base/types.ts';

/** A hero standing still, facing right with its feet on `ground`, left edge at x, aiming at `aim`. */
export function atRest(u: Unit, x: number, ground: number, aim: number): void {
  u.x = x;
  u.y = ground - u.h;
  u.facing = 1;
  u.onGround = true;
  u.moving = false;
  u.jetting = false;
  u.drilling = false;
  u.vx = 0;
  u.vy = 0;
  u.walk = 0;
  u.atkT = 0;
  u.atkSlot = '';
  u.aim = aim;
}
