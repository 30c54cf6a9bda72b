// The cave and wave monsters, each its own shape: the goblin (lean, big-eared, a knife), its
// chief (broad, horned helm, spiked club), the ghoul (bony, hunched, long claws), the ghoul brute
// (a hulk under a carved pumpkin) and the boss maw (a toothed mouth on legs).
import { arm, type Build, joints, leg, limb, type Pose, type Pt } from '../body.ts';
import { capsule, dot, ellipse, poly, type Layer } from '../raster.ts';
import { MFEET, monsterFigure, type MonsterDef } from './monster-kit.ts';

/**
 * Paints five monsters from simple shapes and hands a table of their palettes, sizes and painters
 * to monsterFigure. A painter turns its Build and a Pose into joints standing on MFEET, then draws
 * from the far side to the near one, so later shapes cover earlier ones, and returns the front
 * hand. The layout faces right with y growing downward, so negative angles point up. The goblin
 * and the chief share the attack angle computed here: an aux[0] of 0, or none, gives -0.6, forward
 * and up, while 1 gives -2.2, up and behind the body.
 */
function swingAng(p: Pose): number {
  return -0.6 - (p.aux[0] ?? 0) * 1.6;
}

// goblin ---------------------------------------------------------------------------------------
const G = { skin: 1, skinD: 2, rag: 3, leather: 4, metal: 5, bone: 6, hair: 7, eye: 8, pupil: 9, tooth: 10, mouth: 11, ear: 12, nail: 13, dark: 14 } as const;
/**
 * Lengths share the units of the drawing offsets below. Thigh and shin add up to 21.5 against a
 * hip of 21, so a change to one of the three calls for a look at the other two.
 */
const GB: Build = { hip: 21, thigh: 11, shin: 10.5, torso: 15, neck: 1, headR: 7.5, upper: 9, fore: 8.5, depth: 4, footR: 2.4 };

/**
 * The far arm and leg go down first in the darker skin, then trunk, rag, belt and near leg, then
 * the head, and last the knife and near arm. Moving a call up or down changes what hides what.
 */
function goblinPaint(l: Layer, p: Pose, state: string): Pt {
  const j = joints(GB, p, MFEET);
  arm(l, j.shB, j.elB, j.haB, [2.4, 2.1, 2.1, 2.2], G.skinD, G.skinD);
  leg(l, j.hipB, j.knB, j.anB, [2.8, 2.3, 2.3, 2, 2, 1.6], [4, 0.4], G.skinD, G.skinD);
  limb(l, j.hip, j.chest, 5.4, 6.2, G.skin);
  limb(l, j.chest, j.neck, 6.2, 4.6, G.skin);
  // The hem zigzags between 3 and 6 units below the hip, which makes the cloth look torn. The belt
  // drawn next runs along its top edge and hides the join.
  poly(l, [[j.hip[0] - 5.5, j.hip[1] - 3], [j.hip[0] + 5.5, j.hip[1] - 3], [j.hip[0] + 6, j.hip[1] + 5], [j.hip[0] + 2, j.hip[1] + 3], [j.hip[0] - 2, j.hip[1] + 6], [j.hip[0] - 6, j.hip[1] + 4]], G.rag, { bevel: 2 });
  capsule(l, j.hip[0] - 5.5, j.hip[1] - 3, j.hip[0] + 5.5, j.hip[1] - 3, 1.3, 1.3, G.leather);
  leg(l, j.hip, j.knF, j.anF, [3, 2.5, 2.5, 2.1, 2.1, 1.7], [4.5, 0.4], G.skin, G.skin);
  const h = j.head;
  // long ears sweep up and back
  poly(l, [[h[0] - 4.5, h[1] - 3], [h[0] - 8, h[1] - 15], [h[0] - 0.5, h[1] - 4]], G.skin, { bevel: 1.5 });
  // The skull comes after the long ear and covers its root, so the ear seems to grow from behind
  // the head.
  ellipse(l, h[0] + 0.5, h[1], 6.6, 6.4, G.skin);
  poly(l, [[h[0] + 4, h[1] - 1], [h[0] + 10, h[1] + 2.5], [h[0] + 4.5, h[1] + 3]], G.skin, { bevel: 1.2 });
  // The pupil sits one unit ahead of the eye, toward the facing side, and has to come second to
  // stay visible.
  dot(l, h[0] + 3, h[1] - 1.2, G.eye); dot(l, h[0] + 4, h[1] - 1.2, G.pupil);
  capsule(l, h[0] + 1, h[1] + 3.8, h[0] + 5, h[1] + 3.6, 1, 1, G.mouth, { seam: false });
  dot(l, h[0] + 3, h[1] + 3.5, G.tooth);
  poly(l, [[h[0] - 4, h[1] - 5], [h[0] - 6.8, h[1] - 12], [h[0] - 2, h[1] - 5]], G.ear, { bevel: 0 });
  // knife
  const a = state === 'attack' ? swingAng(p) + (p.aux[0] ?? 0) * 0.8 + (p.armF[0] < 1.4 ? 1.1 : 0) : 0.9;
  // The tip lies 10 units from the hand along a. In an attack a works out as -0.6 - 0.8 * aux[0],
  // plus 1.1 once the front shoulder angle is under 1.4: a raised arm with aux 1 holds the knife
  // at -1.4, nearly upright, and a lowered arm with aux 0 at 0.5, forward and slightly down.
  // Outside an attack it rests at 0.9.
  const tip: Pt = [j.haF[0] + Math.cos(a) * 10, j.haF[1] + Math.sin(a) * 10];
  capsule(l, j.haF[0], j.haF[1], tip[0], tip[1], 1.3, 0.5, G.metal);
  // Drawn after the knife so that the fist closes over the handle end of the blade.
  arm(l, j.shF, j.elF, j.haF, [2.5, 2.2, 2.2, 2.3], G.skin, G.skin);
  return j.haF;
}

// goblin chief -----------------------------------------------------------------------------------
const W = { skin: 1, skinD: 2, armor: 3, armorD: 4, leather: 5, bone: 6, club: 7, fur: 8, eye: 9, tooth: 10, mouth: 11, spike: 12, gem: 13, horn: 14, dark: 15, nail: 16 } as const;
const WB: Build = { hip: 32, thigh: 16, shin: 15.5, torso: 30, neck: 1, headR: 11, upper: 17, fore: 16, depth: 9, footR: 4 };

/**
 * Same far-to-near order as the goblin, but the near arm is built by hand at the end instead of
 * through arm, because the shoulder plate has to slip in between its two halves.
 */
function chiefPaint(l: Layer, p: Pose, state: string): Pt {
  const j = joints(WB, p, MFEET);
  arm(l, j.shB, j.elB, j.haB, [5, 4.4, 4.4, 4.6], W.skinD, W.skinD);
  leg(l, j.hipB, j.knB, j.anB, [6, 5, 5, 4.6, 4, 3.6], [6, 0.5], W.armorD, W.leather);
  limb(l, j.hip, j.chest, 12, 14, W.skin);
  limb(l, j.chest, j.neck, 14, 11, W.armor, { flat: 0.1 });
  // The bare belly goes over the lower edge of the breastplate, and the fur skirt and belt then
  // cover its underside.
  ellipse(l, j.hip[0] + 2, j.hip[1] - 8, 10.5, 8, W.skin);
  poly(l, [[j.hip[0] - 12, j.hip[1] - 3], [j.hip[0] + 12, j.hip[1] - 3], [j.hip[0] + 13, j.hip[1] + 9], [j.hip[0] - 13, j.hip[1] + 9]], W.fur, { bevel: 3 });
  capsule(l, j.hip[0] - 12, j.hip[1] - 3, j.hip[0] + 12, j.hip[1] - 3, 2.4, 2.4, W.leather);
  ellipse(l, j.hip[0] + 3, j.hip[1] - 3, 2.6, 2.6, W.bone);
  leg(l, j.hip, j.knF, j.anF, [6.4, 5.4, 5.4, 5, 4.2, 3.8], [7, 0.5], W.armor, W.leather);
  const h = j.head;
  ellipse(l, h[0] + 1, h[1] + 1, 10, 9.6, W.skin);
  poly(l, [[h[0] + 7, h[1]], [h[0] + 13, h[1] + 4], [h[0] + 7, h[1] + 5]], W.skin, { bevel: 1.5 });
  capsule(l, h[0] + 2, h[1] + 6.5, h[0] + 9, h[1] + 6, 1.6, 1.4, W.mouth, { seam: false });
  poly(l, [[h[0] + 4, h[1] + 7], [h[0] + 5, h[1] + 3], [h[0] + 6, h[1] + 7]], W.tooth, { bevel: 0 });
  dot(l, h[0] + 5, h[1] - 0.5, W.eye); dot(l, h[0] + 6, h[1] - 0.5, W.eye);
  // horned iron helm
  capsule(l, h[0] - 9, h[1] - 3, h[0] + 9, h[1] - 3, 3, 3, W.armor);
  // The dome follows the brim and the horns follow the dome, so the horn roots show on top of the
  // iron. All of them are offsets from the head joint and move with it.
  ellipse(l, h[0], h[1] - 5, 9.5, 6, W.armor);
  poly(l, [[h[0] - 5, h[1] - 8], [h[0] - 13, h[1] - 21], [h[0] - 9, h[1] - 8]], W.horn, { bevel: 1.5 });
  poly(l, [[h[0] + 3, h[1] - 9], [h[0] + 8, h[1] - 22], [h[0] + 7, h[1] - 8]], W.horn, { bevel: 1.5 });
  dot(l, h[0] + 1, h[1] - 6, W.gem);
  // spiked club
  const a = state === 'attack' ? swingAng(p) + (p.armF[0] < 1.4 ? 2.2 : 0) : -1.2;
  // The club is 24 units long. At rest a is -1.2, which puts the end about 9 ahead of the hand and
  // 22 above it. In an attack a drop of the shoulder angle below 1.4 adds 2.2, so with aux 0 the
  // club jumps from -0.6 to 1.6, almost straight down.
  const end: Pt = [j.haF[0] + Math.cos(a) * 24, j.haF[1] + Math.sin(a) * 24];
  capsule(l, j.haF[0], j.haF[1], end[0], end[1], 2.4, 5.2, W.club);
  for (let i = 0; i < 3; i++) {
    // Spike pairs sit 15, 19 and 23 units from the hand, all short of the club's end at 24. Adding
    // 1.57, about a quarter turn, gives the sideways direction, and the 5 unit offset puts the
    // dots near the edge of the widening head.
    const s: Pt = [j.haF[0] + Math.cos(a) * (15 + i * 4), j.haF[1] + Math.sin(a) * (15 + i * 4)];
    dot(l, s[0] + Math.cos(a + 1.57) * 5, s[1] + Math.sin(a + 1.57) * 5, W.spike);
    dot(l, s[0] - Math.cos(a + 1.57) * 5, s[1] - Math.sin(a + 1.57) * 5, W.spike);
  }
  // Upper arm, then plate, then forearm: the plate hides the shoulder joint, while a raised
  // forearm still passes in front of it.
  limb(l, j.shF, j.elF, 5.4, 4.8, W.skin);
  ellipse(l, j.shF[0], j.shF[1], 7, 6, W.armor);
  limb(l, j.elF, j.haF, 4.8, 4.8, W.skin);
  ellipse(l, j.haF[0], j.haF[1], 4, 4, W.skinD);
  return j.haF;
}

// ghoul --------------------------------------------------------------------------------------------
const Z = { bone: 1, boneD: 2, flesh: 3, rag: 4, ragD: 5, skull: 6, moss: 7, dark: 8, eye: 9, socket: 10, tooth: 11, claw: 12, rot: 13, glow: 14, jaw: 15, nail: 16 } as const;
const ZB: Build = { hip: 21, thigh: 11, shin: 10.5, torso: 17, neck: 1.5, headR: 6.5, upper: 10, fore: 10, depth: 4, footR: 2 };

/**
 * The limbs use radii of 2.2 or less so that they read as bare bone, with the darker bone ramp on
 * the far side.
 */
function ghoulPaint(l: Layer, p: Pose, state: string): Pt {
  const j = joints(ZB, p, MFEET);
  arm(l, j.shB, j.elB, j.haB, [1.6, 1.4, 1.4, 1.4], Z.boneD, Z.boneD);
  leg(l, j.hipB, j.knB, j.anB, [2, 1.6, 1.6, 1.5, 1.6, 1.4], [4, 0.4], Z.boneD, Z.boneD);
  // rib cage under a torn shirt
  limb(l, j.hip, j.chest, 3.4, 5.6, Z.flesh);
  limb(l, j.chest, j.neck, 5.6, 3.4, Z.rag);
  // Three ribs 2.4 apart, starting 1 below the chest joint at the back and half a unit higher at
  // the front. They follow the shirt in drawing order, or it would cover them.
  for (let i = 0; i < 3; i++) capsule(l, j.chest[0] - 3, j.chest[1] + 1 + i * 2.4, j.chest[0] + 4, j.chest[1] + 0.5 + i * 2.4, 0.7, 0.7, Z.bone, { seam: false });
  poly(l, [[j.hip[0] - 4.5, j.hip[1] - 2], [j.hip[0] + 4.5, j.hip[1] - 2], [j.hip[0] + 5, j.hip[1] + 5], [j.hip[0], j.hip[1] + 3], [j.hip[0] - 5, j.hip[1] + 6]], Z.ragD, { bevel: 2 });
  leg(l, j.hip, j.knF, j.anF, [2.2, 1.8, 1.8, 1.6, 1.7, 1.5], [4, 0.4], Z.bone, Z.bone);
  const h = j.head;
  ellipse(l, h[0] + 0.5, h[1], 5.8, 6, Z.skull);
  capsule(l, h[0] + 1, h[1] + 5, h[0] + 5, h[1] + 5.5, 1.6, 1.6, Z.skull);
  ellipse(l, h[0] + 3, h[1] - 0.5, 1.5, 1.6, Z.socket);
  dot(l, h[0] + 3, h[1] - 0.5, Z.glow);
  dot(l, h[0] + 2, h[1] + 5, Z.tooth); dot(l, h[0] + 4, h[1] + 5.5, Z.tooth);
  capsule(l, h[0] - 5, h[1] - 3, h[0] - 2, h[1] - 6, 1, 0.8, Z.moss, { seam: false });
  arm(l, j.shF, j.elF, j.haF, [1.8, 1.5, 1.5, 1.5], Z.bone, Z.bone);
  // The claws take the direction from elbow to hand, so they stay in line with the forearm in
  // whatever pose arrives. The loop fans three of them at -0.35, 0 and 0.35 radians around it.
  const a = Math.atan2(j.haF[1] - j.elF[1], j.haF[0] - j.elF[0]);
  for (let i = -1; i <= 1; i++) {
    const c: Pt = [j.haF[0] + Math.cos(a + i * 0.35) * 5, j.haF[1] + Math.sin(a + i * 0.35) * 5];
    capsule(l, j.haF[0], j.haF[1], c[0], c[1], 0.7, 0.4, Z.claw, { seam: false });
  }
  if (state === 'attack') dot(l, j.haF[0], j.haF[1], Z.claw);
  return j.haF;
}

// ghoul brute --------------------------------------------------------------------------------------
const P = { pumpkin: 1, pumpkinD: 2, stem: 3, body: 4, bodyD: 5, rag: 6, vine: 7, wood: 8, glow: 9, core: 10, dark: 11, tooth: 12, leaf: 13, root: 14, seed: 15, nail: 16 } as const;
const PB: Build = { hip: 24, thigh: 12, shin: 11.5, torso: 22, neck: -2, headR: 12, upper: 13, fore: 13, depth: 7, footR: 3.4 };

/**
 * The head is painted after the near leg and before the near arm, so a raised fist passes in front
 * of the pumpkin.
 */
function brutePaint(l: Layer, p: Pose, state: string): Pt {
  const j = joints(PB, p, MFEET);
  arm(l, j.shB, j.elB, j.haB, [4.6, 4, 4, 5], P.bodyD, P.bodyD);
  leg(l, j.hipB, j.knB, j.anB, [5, 4.4, 4.4, 4.4, 3.4, 3.2], [5, 0.5], P.bodyD, P.bodyD);
  limb(l, j.hip, j.chest, 10, 12, P.body);
  limb(l, j.chest, j.neck, 12, 10, P.rag);
  capsule(l, j.chest[0] - 8, j.chest[1] - 4, j.chest[0] + 8, j.chest[1] + 6, 1.2, 1.2, P.vine, { seam: false });
  leg(l, j.hip, j.knF, j.anF, [5.4, 4.6, 4.6, 4.6, 3.6, 3.4], [6, 0.5], P.body, P.body);
  // the carved pumpkin head with a burning grin
  const h = j.head;
  ellipse(l, h[0], h[1], 13, 11, P.pumpkin);
  // The 1.1 factor spreads the grooves toward the bottom: the outer two start 6 from the centre
  // and end 6.6 from it, while the middle one stays vertical.
  for (const dx of [-6, 0, 6]) capsule(l, h[0] + dx, h[1] - 9, h[0] + dx * 1.1, h[1] + 9, 0.6, 0.6, P.pumpkinD, { seam: false });
  capsule(l, h[0] - 1, h[1] - 10, h[0] - 3, h[1] - 15, 2, 1.6, P.stem);
  poly(l, [[h[0] + 2, h[1] - 5], [h[0] + 6, h[1] - 1], [h[0] + 1, h[1] - 1]], P.glow, { bevel: 0 });
  poly(l, [[h[0] + 8, h[1] - 5], [h[0] + 11, h[1] - 1], [h[0] + 7, h[1] - 1]], P.glow, { bevel: 0 });
  // The fourth point, at 5 below the head joint, lies between two at 7 and cuts the notch that
  // gives the grin its jagged lower edge.
  poly(l, [[h[0] - 1, h[1] + 3], [h[0] + 11, h[1] + 2], [h[0] + 9, h[1] + 7], [h[0] + 6, h[1] + 5], [h[0] + 3, h[1] + 7]], P.core, { bevel: 0 });
  arm(l, j.shF, j.elF, j.haF, [5.2, 4.6, 4.6, 5.6], P.body, P.body);
  // The fist is laid over the end of the arm in the darker body ramp to set it apart from the
  // forearm.
  ellipse(l, j.haF[0], j.haF[1], 5.6, 5.2, P.bodyD);
  if (state === 'attack') dot(l, j.haF[0] + 2, j.haF[1] - 2, P.nail);
  return j.haF;
}

// boss maw ----------------------------------------------------------------------------------------
const M = { hide: 1, hideD: 2, gum: 3, tooth: 4, belly: 5, claw: 6, spine: 7, eye: 8, dark: 9, tongue: 10, glow: 11, drool: 12, pupil: 13, scar: 14, horn: 15, nail: 16 } as const;
const MB: Build = { hip: 30, thigh: 16, shin: 15, torso: 30, neck: -8, headR: 24, upper: 16, fore: 15, depth: 10, footR: 4 };

/**
 * The face hangs on c, a point near the chest, and j.head is not read here, so head tilt reaches
 * the drawing only as far as it moves the other joints.
 */
function mawPaint(l: Layer, p: Pose, state: string): Pt {
  const j = joints(MB, p, MFEET);
  // In an attack aux[0] is the opening itself. In other states it adds just a small breath on top
  // of 0.2, so aux 1 opens the mouth to 0.35 rather than 1.
  const open = state === 'attack' ? (p.aux[0] ?? 0) : 0.2 + (p.aux[0] ?? 0) * 0.15;
  leg(l, j.hipB, j.knB, j.anB, [7, 6, 6, 5, 4.4, 3.8], [7, 0.5], M.hideD, M.hideD);
  arm(l, j.shB, j.elB, j.haB, [4.4, 3.8, 3.8, 3.4], M.hideD, M.hideD);
  // one great body that is mostly mouth
  const c: Pt = [j.chest[0] + 2, j.chest[1] - 6];
  // Lean turns this ellipse alone. Spines, mouth and eyes keep unrotated offsets from c.
  ellipse(l, c[0], c[1], 24, 27, M.hide, { rot: p.lean * 0.4 });
  for (let i = 0; i < 5; i++) {
    const a = -2.6 + i * 0.35;
    // The five angles run from -2.6 to -1.2, from the upper back over the crown. The base point
    // uses radii 24 and 26 against the hide's 24 and 27, which keeps the spine roots on the
    // outline.
    const b: Pt = [c[0] + Math.cos(a) * 24, c[1] + Math.sin(a) * 26];
    poly(l, [[b[0] - 2.5, b[1] + 1.5], [b[0] + Math.cos(a) * 7, b[1] + Math.sin(a) * 7], [b[0] + 2.5, b[1] + 1]], M.spine, { bevel: 1 });
  }
  ellipse(l, c[0] + 2, c[1] + 12, 16, 11, M.belly);
  // Half the mouth's height: 5 when shut, 6.8 at rest with aux 0, and 14 at a full attack opening
  // of 1. Gum, throat, tongue and teeth are all placed from it.
  const mh = 5 + open * 9;
  const mouth: Pt = [c[0] + 9, c[1] - 1];
  ellipse(l, mouth[0], mouth[1], 14, mh, M.gum);
  // The throat is 3 smaller than the gum in both radii, leaving a rim. At an opening of 0 it is
  // still 2 high, so the 1.5 floor takes effect only for an opening below about -0.06.
  ellipse(l, mouth[0] + 1, mouth[1] + mh * 0.15, 11, Math.max(1.5, mh - 3), M.dark);
  ellipse(l, mouth[0] + 1, mouth[1] + mh - 2, 7, 2, M.tongue);
  for (let i = 0; i < 6; i++) {
    const x = mouth[0] - 10 + i * 4;
    // Both rows ride on the gum edges. The upper tips end at -mh + 5 and the lower at mh - 5, so
    // at mh 5 they meet on the centre line and at 14 they stand 18 apart. The lower row is shifted
    // 1.8 sideways so that the teeth interlock.
    poly(l, [[x - 1.6, mouth[1] - mh + 1], [x + 1.6, mouth[1] - mh + 1], [x, mouth[1] - mh + 5]], M.tooth, { bevel: 0 });
    poly(l, [[x + 0.4, mouth[1] + mh - 1], [x + 3.2, mouth[1] + mh - 1], [x + 1.8, mouth[1] + mh - 5]], M.tooth, { bevel: 0 });
  }
  ellipse(l, c[0] - 2, c[1] - 18, 4.2, 4.2, M.eye);
  dot(l, c[0] - 1, c[1] - 18, M.pupil);
  ellipse(l, c[0] + 8, c[1] - 19, 3.2, 3.2, M.eye);
  dot(l, c[0] + 9, c[1] - 19, M.pupil);
  leg(l, j.hip, j.knF, j.anF, [7.4, 6.4, 6.4, 5.4, 4.6, 4], [8, 0.5], M.hide, M.hide);
  arm(l, j.shF, j.elF, j.haF, [5, 4.4, 4.4, 4], M.hide, M.hide);
  for (let i = -1; i <= 1; i++) {
    const a = Math.atan2(j.haF[1] - j.elF[1], j.haF[0] - j.elF[0]) + i * 0.4;
    capsule(l, j.haF[0], j.haF[1], j.haF[0] + Math.cos(a) * 7, j.haF[1] + Math.sin(a) * 7, 1.4, 0.6, M.claw, { seam: false });
  }
  return j.haF;
}

/**
 * Palette order ties this table to the constants above. In an entry the own3 ramps line up with
 * the numbers from 1 and the own1 colours carry on after them: the goblin has seven of each, for 1
 * to 7 and 8 to 14, and the others eight and eight. Inserting a ramp shifts the numbers behind it,
 * so the painter's constant must change too.
 */
const DEFS: MonsterDef[] = [
  {
    id: 'PARASITE_ATLAS', fit: { w: 29, h: 69 }, stride: 0.16, file: 'parasite-atlas', paint: goblinPaint,
    own3: [['#2e4a1c', '#5a8a2e', '#94c050'], ['#1e3012', '#3a5a20', '#5a7e30'], ['#3a2a1c', '#6a4a2a', '#8e6a40'], ['#2a1a14', '#4e3020', '#6e4830'], ['#3a4466', '#8b9bb4', '#dbe3ee'], ['#8a7a5a', '#c8b890', '#f0e6c8'], ['#1a1410', '#30241a', '#4a3826']],
    own1: ['#fee761', '#181425', '#f0e6c8', '#3e1a1a', '#c86a6a', '#8a7a5a', '#0e0c10'],
    // Walking adds a crouch: more lean, knees bent 0.6 further, and arm swing halved with the
    // elbows fixed at 1.2. A front shoulder at 0.4 becomes 0.5. Attack poses pass through
    // unchanged, and the spread builds a new pose rather than altering p.
    bend: (p, s) => (s === 'idle' ? { ...p, tilt: 0 } : s === 'walk' ? { ...p, lean: p.lean + 0.3, tilt: -0.1, legF: [p.legF[0] + 0.2, p.legF[1] + 0.6], legB: [p.legB[0] + 0.2, p.legB[1] + 0.6], armF: [p.armF[0] * 0.5 + 0.3, 1.2], armB: [p.armB[0] * 0.5, 1.2] } : p),
  },
  {
    id: 'WARROK_ATLAS', fit: { w: 65, h: 113 }, file: 'warrok-atlas', paint: chiefPaint,
    // Only idle is changed: the knees are held at 0.2 and the back arm sways with aux[0], from
    // 0.12 at 0 to 0.24 at 1.
    bend: (p, s) => (s === 'idle' ? { ...p, tilt: 0, legF: [p.legF[0], 0.2], legB: [p.legB[0], 0.2], armB: [0.12 + 0.12 * (p.aux[0] ?? 0), 0.35] } : p),
    own3: [['#2a4a26', '#4e7a3a', '#7eaa5a'], ['#1a3018', '#30502a', '#4a6e3a'], ['#3a3a4a', '#6a6a80', '#a8a8c0'], ['#22222e', '#3e3e50', '#5e5e74'], ['#3e2731', '#733e39', '#a0603e'], ['#8a7a5a', '#c8b890', '#f0e6c8'], ['#3a2414', '#6a4424', '#946636'], ['#3a2a20', '#6a5038', '#9a7a58']],
    own1: ['#ff4a3c', '#f0e6c8', '#2a0e10', '#c8c8d8', '#2ce8f5', '#e8d8b0', '#0e0c10', '#8a7a5a'],
  },
  {
    id: 'SKELETONZOMBIE_ATLAS', fit: { w: 30, h: 66 }, stride: 0.4, file: 'skeletonzombie-atlas', paint: ghoulPaint,
    own3: [['#8a8270', '#c8c0a8', '#f0ead8'], ['#5a5446', '#8a8270', '#b0a890'], ['#4a5a3a', '#6e8256', '#96aa78'], ['#3a3040', '#5a4a5e', '#7a6a80'], ['#262030', '#3a3046', '#52465e'], ['#9a927e', '#d8d0b8', '#fbf6e6'], ['#2a4a26', '#4e7a3a', '#7eaa5a'], ['#14121a', '#221e2a', '#34303e']],
    own1: ['#fee761', '#0e0c10', '#f0ead8', '#d8d0b8', '#6e8256', '#a8ffe0', '#c8c0a8', '#5a5446'],
    // This one applies in all states, attacks included, so the ghoul keeps its stoop and its
    // reaching arms while striking.
    bend: (p, s) => ({ ...p, lean: p.lean + (s === 'walk' ? 0.45 : 0.2), armF: [p.armF[0] + 0.5, p.armF[1]], armB: [p.armB[0] + 0.4, p.armB[1]] }),
  },
  {
    id: 'PUMPKINHULK_ATLAS', fit: { w: 48, h: 83 }, file: 'pumpkinhulk-atlas', paint: brutePaint,
    own3: [['#8a3a10', '#d86a1a', '#ffa040'], ['#5a2408', '#8a3a10', '#b85a1a'], ['#2a3a14', '#4a6a20', '#74982e'], ['#3a4a3a', '#5e7260', '#86a088'], ['#262e28', '#3a463c', '#536054'], ['#3a2a20', '#5a4434', '#7e624c'], ['#1e3a16', '#32602a', '#4f8a3a'], ['#4a3018', '#8c6236', '#c89a62']],
    own1: ['#ffd166', '#fff4c0', '#1e1208', '#fff4c0', '#4f8a3a', '#32602a', '#c89a62', '#0e0c10'],
  },
  {
    id: 'MAW_ATLAS', fit: { w: 64, h: 116 }, file: 'maw-atlas', paint: mawPaint,
    own3: [['#3a1a3e', '#6a2e6a', '#9a4a94'], ['#22102a', '#3e1e44', '#5a2e60'], ['#6a1a2a', '#b83a4a', '#e86a7a'], ['#9a927e', '#e8e0c8', '#ffffff'], ['#5a3a5a', '#8a5a80', '#b888a8'], ['#2a2430', '#5a5262', '#8a8290'], ['#4a2a10', '#8a5a20', '#c89040'], ['#7a6a10', '#d8c030', '#fff070']],
    own1: ['#0e0610', '#e43b44', '#ff9a4a', '#a8ffe0', '#0e0c10', '#c86a6a', '#e8e0c8', '#8a5a80'],
  },
];

/**
 * The results keep the order of DEFS. Array.map also passes the index and the whole array, which
 * matters if monsterFigure ever gains an optional second parameter.
 */
export const MONSTERS = DEFS.map(monsterFigure);
