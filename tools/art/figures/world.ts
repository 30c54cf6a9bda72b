// The survival merchant, his cart and the castle diamond.
import { TEAM_RAMP, type Figure } from '../atlas.ts';
import { arm, type Build, joints, leg, limb } from '../body.ts';
import { capsule, dot, ellipse, poly, rect, type Layer } from '../raster.ts';
import { MFEET, monsterFigure } from './monster-kit.ts';

// merchant ----------------------------------------------------------------------------------------
const A = { skin: 1, coat: 2, hat: 3, pack: 4, beard: 5, eye: 6, nose: 7, buckle: 8, strap: 9, patch: 10, boot: 11, dark: 12, gem: 13 } as const;
const AB: Build = { hip: 20, thigh: 10, shin: 10, torso: 19, neck: 1, headR: 7, upper: 9, fore: 9, depth: 4, footR: 2.4 };

/**
 * The five own3 ramps and eight own1 colours make thirteen, the same as the numbers in A and in
 * the same order: ramps are 1 to 5, single colours 6 to 13. Inserting a colour shifts those after
 * it, so A and the lists must change together.
 */
const MERCHANT = monsterFigure({
  id: 'ABE_ATLAS', file: 'abe-atlas', fit: { w: 30, h: 71, x: 67 },
  own3: [['#7a4632', '#c28569', '#ecc2a0'], ['#2a3a5a', '#40588a', '#6a86b8'], ['#3a2414', '#6a4424', '#946636'], ['#4a3018', '#8c6236', '#c89a62'], ['#8a8290', '#c8c0c8', '#f4f0f4']],
  own1: ['#181425', '#c86a6a', '#f6cf62', '#3e2731', '#8a2a30', '#2a1a14', '#0e0c10', '#2ce8f5'],
  states: [{ name: 'idle', count: 6 }],
  // Dividing k by 6 matches the state's count, so the sway closes its loop: tilt is 0 at frames 0
  // and 3, about 0.043 at 1 and 2, and about -0.043 at 4 and 5. Lean and both arms are constants
  // that replace the incoming pose.
  bend: (p, _s, k) => ({ ...p, lean: 0.12, tilt: 0.05 * Math.sin((k / 6) * Math.PI * 2), armF: [0.6, 1.1], armB: [0.3, 0.6] }),
  // Shapes go down from back to front: pack, back arm and leg, body, front leg, head, then the
  // front arm over the rest. Reordering them changes what covers what.
  paint(l, p) {
    const j = joints(AB, p, MFEET);
    // the pack on his back, taller than his head
    poly(l, [[j.neck[0] - 12, j.neck[1] - 8], [j.neck[0] - 3, j.neck[1] - 8], [j.hip[0] - 2, j.hip[1] + 2], [j.hip[0] - 12, j.hip[1] + 2]], A.pack, { bevel: 2 });
    rect(l, j.neck[0] - 11, j.neck[1] - 1, 8, 2, A.strap);
    limb(l, j.shB, j.elB, 2.6, 2.3, A.coat);
    leg(l, j.hipB, j.knB, j.anB, [3, 2.6, 2.6, 2.4, 2.2, 2], [4, 0.4], A.coat, A.boot);
    // This limb and the next share the chest joint and its 6.5 width, so the torso can bend there
    // without a step.
    limb(l, j.hip, j.chest, 6.5, 6.5, A.coat);
    limb(l, j.chest, j.neck, 6.5, 5.5, A.coat);
    poly(l, [[j.hip[0] - 6.5, j.hip[1]], [j.hip[0] + 6.5, j.hip[1]], [j.hip[0] + 7.5, j.hip[1] + 9], [j.hip[0] - 7, j.hip[1] + 9]], A.coat, { bevel: 2 });
    capsule(l, j.hip[0] - 6, j.hip[1] - 1, j.hip[0] + 6, j.hip[1] - 1, 1.4, 1.4, A.strap);
    dot(l, j.hip[0] + 2, j.hip[1] - 1.5, A.buckle);
    leg(l, j.hip, j.knF, j.anF, [3.2, 2.8, 2.8, 2.5, 2.3, 2.1], [4.5, 0.4], A.coat, A.boot);
    // Face, beard and hat are all offsets from the head joint, so they stay together in any pose.
    const h = j.head;
    ellipse(l, h[0] + 0.8, h[1] + 0.5, 5.6, 6.2, A.skin);
    poly(l, [[h[0] - 2, h[1] + 2], [h[0] + 7, h[1] + 2], [h[0] + 4, h[1] + 12], [h[0] + 1, h[1] + 10]], A.beard, { bevel: 2 });
    dot(l, h[0] + 6, h[1] + 1, A.nose);
    dot(l, h[0] + 3.5, h[1] - 0.5, A.eye);
    ellipse(l, h[0] + 0.5, h[1] - 4.5, 9.5, 2, A.hat);
    poly(l, [[h[0] - 5, h[1] - 5], [h[0] - 3, h[1] - 11.5], [h[0] + 4, h[1] - 11], [h[0] + 5.5, h[1] - 5]], A.hat, { bevel: 2 });
    arm(l, j.shF, j.elF, j.haF, [2.8, 2.5, 2.5, 2.2], A.coat, A.skin);
    // The front hand comes from the pose rather than a fixed cell, so the returned point stays on
    // the arm just drawn.
    return j.haF;
  },
});

// cart ---------------------------------------------------------------------------------------------
const C = { wood: 1, woodD: 2, cloth: 3, metal: 4, dark: 5, rope: 6, gold: 7, apple: 8, gem: 9 } as const;

const CART = monsterFigure({
  id: 'CART_ATLAS', file: 'cart-atlas', fit: { w: 70, h: 63, x: 39 },
  own3: [['#4a3018', '#8c6236', '#c89a62'], ['#2a1a10', '#4e3220', '#70503a'], ['#6a1a22', '#b83a3a', '#e87a6a'], ['#3a4466', '#8b9bb4', '#dbe3ee']],
  own1: ['#0e0c10', '#c8b890', '#f6cf62', '#e43b44', '#2ce8f5'],
  states: [{ name: 'idle', count: 1 }],
  paint(l) {
    // Offsets from these two move the whole cart. The bed's top is base - 20 = 109, and the crates
    // end exactly there: 93 + 16 and 97 + 12.
    const x0 = 42, base = 129;
    // wheels behind and in front, the bed, crates and a striped awning
    poly(l, [[x0, base - 20], [x0 + 62, base - 20], [x0 + 60, base - 2], [x0 + 2, base - 2]], C.wood, { bevel: 2 });
    for (let i = 0; i < 4; i++) rect(l, x0 + 2 + i * 15, base - 19, 1, 16, C.woodD, { bevel: 0, seam: false });
    rect(l, x0 + 6, base - 36, 16, 16, C.woodD, { bevel: 2 });
    rect(l, x0 + 24, base - 32, 14, 12, C.wood, { bevel: 2 });
    ellipse(l, x0 + 46, base - 26, 7, 6, C.cloth);
    dot(l, x0 + 44, base - 31, C.apple); dot(l, x0 + 48, base - 30, C.gold); dot(l, x0 + 30, base - 34, C.gem);
    rect(l, x0 + 3, base - 58, 2, 24, C.woodD, { bevel: 0 });
    rect(l, x0 + 57, base - 58, 2, 24, C.woodD, { bevel: 0 });
    poly(l, [[x0 - 2, base - 54], [x0 + 64, base - 54], [x0 + 60, base - 60], [x0 + 2, base - 60]], C.cloth, { bevel: 2 });
    for (let i = 0; i < 5; i++) rect(l, x0 + 4 + i * 12, base - 59, 5, 5, C.metal, { bevel: 1, seam: false });
    capsule(l, x0 + 62, base - 12, x0 + 70, base - 8, 1.4, 1.4, C.wood);
    // The wheels are centred at y 138 with radius 11, so their tops touch 127, the bed's lower
    // edge.
    for (const cx of [x0 + 12, x0 + 50]) {
      ellipse(l, cx, base + 9, 11, 11, C.woodD);
      ellipse(l, cx, base + 9, 8, 8, C.wood);
      // Four bars through the hub, 45 degrees apart, read as eight spokes. They reach 7, inside
      // the inner disc's 8, and leave the rim unbroken.
      for (let s = 0; s < 4; s++) { const a = (s * Math.PI) / 4; capsule(l, cx - Math.cos(a) * 7, base + 9 - Math.sin(a) * 7, cx + Math.cos(a) * 7, base + 9 + Math.sin(a) * 7, 0.8, 0.8, C.woodD, { seam: false }); }
      ellipse(l, cx, base + 9, 2, 2, C.metal);
    }
    // The midpoint of the shaft drawn from (x0 + 62, base - 12) to (x0 + 70, base - 8).
    return [x0 + 66, base - 10];
  },
});

// diamond ------------------------------------------------------------------------------------------
const DIAMOND_TOPS = [44, 43, 42, 41, 41, 42, 43, 44, 45, 46, 46, 45];

/**
 * k must be 0 to 11, since it indexes DIAMOND_TOPS and a larger one would turn the coordinates
 * into NaN.
 */
function diamond(l: Layer, k: number): void {
  const cx = 72, foot = 133;
  // a stone plinth with a gold band, then the gem turning over it
  poly(l, [[51, foot - 14], [93, foot - 14], [93, foot], [51, foot]], 1, { bevel: 3 });
  poly(l, [[55, foot - 26], [89, foot - 26], [91, foot - 14], [53, foot - 14]], 1, { bevel: 2 });
  rect(l, 53, foot - 17, 38, 3, 2, { bevel: 1 });
  poly(l, [[60, foot - 32], [84, foot - 32], [87, foot - 26], [57, foot - 26]], 2, { bevel: 2 });
  const top = DIAMOND_TOPS[k]! + 1;
  const mid = top + 22;
  // The lower tip stays at 97, four above the gold cap, while top and mid bob with k. At k = 0
  // they are 45 and 67; at k = 3 they are 42 and 64.
  const bot = foot - 36;
  const turn = (k / 12) * Math.PI * 2;
  // The absolute cosine narrows the gem twice a turn: half-width 16 at k = 0, 13 at k = 3, 16
  // again at k = 6.
  const hw = 13 + 3 * Math.abs(Math.cos(turn));
  // Colour 0 is the first ramp below, TEAM_RAMP; the plinth's stone and gold are 1 and 2.
  poly(l, [[cx, top], [cx + hw, mid], [cx, bot], [cx - hw, mid]], 0, { bevel: 3, tilt: [0, 0.1] });
  capsule(l, cx + 0.5, top + 0.5, cx + 0.5, top + 0.5, 0.6, 0.6, 0, { tilt: [-0.4, 0.5] });
  // facets sweep across as it turns
  const f = Math.sin(turn) * hw * 0.6;
  poly(l, [[cx, top], [cx + f + 2, mid], [cx, bot], [cx + f - 2, mid]], 0, { bevel: 1, tilt: [-0.45, 0.45], seam: false });
  capsule(l, cx - hw + 2, mid, cx + hw - 2, mid, 0.6, 0.6, 0, { tilt: [0.5, -0.5], seam: false });
}

const DIAMOND: Figure = {
  id: 'DIAMOND_ATLAS',
  path: 'src/render/sprites/diamond-atlas.ts',
  cell: 144,
  feet: [72, 134],
  bands: [0, 0.38, 0.8],
  ramps: [TEAM_RAMP, ['#3a3632', '#6e665c', '#a49a8a'], ['#7a5410', '#c8902a', '#f6cf62']],
  states: [{ name: 'spin', count: 12 }],
  frame(l, _s, k) {
    diamond(l, k);
    return { points: { hx: 72, hy: 90 } };
  },
};

export const WORLD_FIGURES: Figure[] = [MERCHANT, CART, DIAMOND];
