// The grimog: a tiny demolitions tree hero whose every hit is an explosion. Loading this module
// enters his upgrade tree in the tree registry.
import { PX } from '../../base/constants.ts';
import { BALANCE } from '../../base/balance/table.ts';
import { sheetSkill, type ClassDef } from '../../rules/class-seam.ts';
import { TREES } from '../../rules/trees/registry.ts';
import type { BotContext, Controls, MatchState, Unit } from '../../base/types.ts';
import { tickDown, timer, setTimer } from '../../base/util.ts';
import type { Slot } from '../../base/constants.ts';
import { lobbedBomb } from './bomb.ts';
import { bigBertha, glueCannon, holdCannonCd } from './cannon.ts';
import { remoteDetonator, smokeAt, trackDetonatorKey } from './charges.ts';
import { countOwned, numbers, SMOKE_LIFE, SMOKE_R } from './common.ts';
import { GRIMOG_HOOKS } from './hooks.ts';
import { grimogTree } from './tree.ts';

const SHEET = BALANCE.heroes.grimog;

/** The E slot casts only from the tap that the detonator key reads; the key itself never casts. */
export function canCast(u: Unit, slot: Slot): boolean {
  return slot !== 'e' || timer(u, 'eTap') === 1;
}

export function grimogTick(state: MatchState, u: Unit): void {
  tickDown(u, 'bertha');
  tickDown(u, 'inSmoke');
  if (u.onGround && timer(u, 'launched') !== 0) setTimer(u, 'launched', 0);
  holdCannonCd(state, u);
  trackDetonatorKey(state, u);
}

/** Each draw is made only when the tests before it on its line hold. */
export function grimogBot(state: MatchState, u: Unit, input: Controls, k: BotContext): void {
  const rng = state.rng;
  if (k.d < 230 * PX && rng.next() < 0.5) input.lmb = true;
  if (k.d < 260 * PX && Math.abs(k.tdy) < 60 * PX && rng.next() < 0.05) input.q = true;
  // Held for one tick, so the next tick's release is a tap: bots plant, and set off only a full set.
  if (k.d < 70 * PX && timer(u, 'eHeld') === 0 && rng.next() < 0.08) input.e = true;
  if (countOwned(state, u, 'gcannon') > 0 && k.d < 260 * PX && rng.next() < 0.02) input.space = true;
}

/** The tree's smoke: the Remote Detonator's smoke numbers, or a plain cloud without them. */
GRIMOG_HOOKS.smokeAt = (state, u, x, y) => {
  const n = numbers(u, 'e');
  smokeAt(state, u, x, y, n.smokeR || SMOKE_R, n.smoke || SMOKE_LIFE);
};

TREES.grimog = grimogTree;

export const grimog: ClassDef = {
  name: 'Grimog',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 200 * PX,
  // Bombs arc, so bots aim without lead.
  projSpeed: 0,
  desc: 'Tiny demolitions expert. Bombs, a glued cannon and remote charges. His own blasts never hurt him.',
  skills: {
    lmb: { name: 'Lobbed Bomb', desc: 'Arcing bomb, bounces once' },
    q: { name: 'Glue Cannon', desc: 'Stick a fixed cannon to any surface' },
    e: { name: 'Remote Detonator', desc: 'Tap to plant up to 3 charges; hold to blow them' },
    // The rate in the text is the sheet's, so the text says what the cannon really does.
    space: { name: 'Big Bertha', desc: `Cannon fires ${sheetSkill(SHEET, 'space', 'rate')}x faster, bigger blasts` },
  },
  passive: {
    name: 'Small and nimble',
    desc: 'A ¾-height body, faster on the ground. Your own blasts never hurt you but still push you: blast jump!',
  },
  canCast,
  tick: grimogTick,
  cast: { lmb: lobbedBomb, q: glueCannon, e: remoteDetonator, space: bigBertha },
  bot: grimogBot,
  // A planted charge is never shown to the other team, a glued cannon always.
  entSight: { gcharge: () => 'hidden', gcannon: () => 'shown' },
};
