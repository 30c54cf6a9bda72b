// Every ability, passive and kit icon, each a few shaded shapes on the 24-cell grid.
import {
  arrowIcon, BLUE, BONE, BRASS, burst, cloud, crystal, CYAN, DARK, downArrow, EARTH, FIRE, flame, GOLD, GREEN, Icon, IRON,
  PURPLE, RED, rock, shield, STEEL, STONE, sword, wing, WOOD, type Ramp,
} from './icon-kit.ts';

/**
 * A drawing paints onto the blank icon it is given and returns nothing; buildIcons() adds the
 * outline afterwards.
 */
type Draw = (c: Icon) => void;

function fist(c: Icon, cx: number, cy: number, r: Ramp): void {
  c.rect(cx - 5, cy - 4, 10, 8, r);
  // Four short strokes 2.6 apart stand on the block's top edge as knuckles; the stroke after them
  // is the thumb.
  for (let i = 0; i < 4; i++) c.line(cx - 4 + i * 2.6, cy - 4, cx - 4 + i * 2.6, cy - 1, 2, r);
  c.line(cx - 6, cy + 1, cx - 2, cy + 2, 2.5, r);
}

/**
 * Three strokes 4 apart in height, each starting and ending 2 further right than the one above.
 * With y = 12, x0 = 2 and x1 = 8 they run 2 to 4, 4 to 6 and 6 to 8, so x1 is the end of the
 * lowest stroke.
 */
function dash(c: Icon, y: number, x0: number, x1: number, r: Ramp): void {
  for (let i = 0; i < 3; i++) c.line(x0 + i * 2, y - 4 + i * 4, x1 - 4 + i * 2, y - 4 + i * 4, 1.5, r);
}

/**
 * x and y are the barrel's top left corner. The barrel points right to x + 12 and the grip hangs
 * to y + 11, which limits where the pistol fits.
 */
function pistol(c: Icon, x: number, y: number): void {
  c.rect(x, y, 12, 3.5, STEEL);
  c.rect(x - 1, y - 1, 5, 6, IRON);
  c.poly([[x - 1, y + 4], [x + 3, y + 4], [x + 1, y + 11], [x - 3, y + 10]], WOOD);
}

/**
 * The fuse and spark scale with r and lean to the upper right. For a centre of (13, 14) and r = 6
 * the spark sits at (19, 5.6), so leave room there.
 */
function bomb(c: Icon, cx: number, cy: number, r: number): void {
  c.disc(cx, cy, r, DARK);
  c.line(cx + r * 0.5, cy - r * 0.7, cx + r * 0.9, cy - r * 1.3, 1.5, WOOD);
  burst(c, cx + r, cy - r * 1.4, 2.6, FIRE, 5);
}

function eye(c: Icon, cx: number, cy: number, iris: Ramp): void {
  c.poly([[cx - 9, cy], [cx - 4, cy - 5], [cx + 4, cy - 5], [cx + 9, cy], [cx + 4, cy + 5], [cx - 4, cy + 5]], BONE);
  c.disc(cx, cy, 3.6, iris);
  // Flat, because shading would put lighter letters in so small a pupil.
  c.disc(cx, cy, 1.5, DARK, true);
}

/**
 * Lays courses 3 high at steps of 4, with bricks 5 wide at steps of 6. The gaps are left
 * unpainted, so whatever was drawn beneath becomes the mortar.
 */
function bricks(c: Icon, x: number, y: number, w: number, h: number, r: Ramp): void {
  for (let j = 0; j * 4 < h; j++) for (let i = -1; i * 6 < w; i++) {
    // Odd courses shift by 3. Starting i at -1 gives them a part brick at the left: it spans x - 3
    // to x + 2 and is clipped to 2 wide.
    const bx = x + i * 6 + (j % 2) * 3;
    const x0 = Math.max(x, bx), x1 = Math.min(x + w, bx + 5);
    // Drops bricks clipped to less than a cell, including the even courses' first, which lies
    // wholly left of x. Height is not clipped: h = 13 gives courses at 0, 4, 8 and 12, the last
    // ending at 15.
    if (x1 - x0 >= 1) c.rect(x0, y + j * 4, x1 - x0, 3, r);
  }
}

function spiral(c: Icon, cx: number, cy: number, r: Ramp): void {
  // The radius is 0.7 t, so it grows to 9.8 over a little more than two turns. Centred on 12 that
  // spans about 2 to 22, which nearly fills the paintable area.
  for (let t = 0; t < 14; t += 0.25) c.line(cx + Math.cos(t) * t * 0.7, cy + Math.sin(t) * t * 0.7, cx + Math.cos(t + 0.25) * (t + 0.25) * 0.7, cy + Math.sin(t + 0.25) * (t + 0.25) * 0.7, 1.8, r);
}

function cross(c: Icon, cx: number, cy: number, s: number, r: Ramp): void {
  // s is the length of an arm from the centre, and the bars are 0.6 s thick.
  c.rect(cx - s * 0.3, cy - s, s * 0.6, s * 2, r);
  c.rect(cx - s, cy - s * 0.3, s * 2, s * 0.6, r);
}

function lantern(c: Icon, cx: number, cy: number, glow: Ramp): void {
  c.line(cx - 3, cy - 8, cx + 3, cy - 8, 1.5, IRON);
  c.rect(cx - 5, cy - 6, 10, 2, IRON);
  c.rect(cx - 4, cy - 4, 8, 10, glow);
  c.rect(cx - 5, cy + 6, 10, 2, IRON);
  // The middle bar comes last, since the glowing pane would otherwise cover it.
  c.line(cx, cy - 4, cx, cy + 6, 1, IRON);
}

function axe(c: Icon, x0: number, y0: number, x1: number, y1: number, blade: Ramp): void {
  c.line(x0, y0, x1, y1, 2.5, WOOD);
  // The blade is set at fixed offsets from the top of the haft and always faces right; it does not
  // turn with the haft's angle.
  c.poly([[x1 - 2, y1 - 1], [x1 + 7, y1 - 5], [x1 + 8, y1 + 5], [x1 + 1, y1 + 4]], blade);
}

function dagger(c: Icon, x0: number, y0: number, x1: number, y1: number): void {
  // Takes the sword's layout as it is, with a slightly thinner blade, so the first point is again
  // the pommel and the second the tip.
  sword(c, x0, y0, x1, y1, STEEL, IRON, 2.5);
}

function heart(c: Icon, cx: number, cy: number, r: Ramp): void {
  // Two discs make the lobes and overlap the triangle's top edge, which hides the joins; the point
  // falls 7 below cy.
  c.disc(cx - 3, cy - 2, 4, r);
  c.disc(cx + 3, cy - 2, 4, r);
  c.poly([[cx - 7, cy - 1], [cx + 7, cy - 1], [cx, cy + 7]], r);
}

function bolt(c: Icon, r: Ramp): void {
  // These corners are fixed grid positions, so the bolt has one size and place and callers choose
  // just its colours.
  c.poly([[14, 2], [6, 13], [11, 13], [8, 22], [18, 9], [13, 9], [17, 2]], r);
}

function wave(c: Icon, y: number, r: Ramp): void {
  // Each piece ends where the next begins, so the wave is unbroken. It swings 2 cells either side
  // of y and repeats about every 8 columns.
  for (let x = 2; x < 22; x++) c.line(x, y + Math.sin(x * 0.8) * 2, x + 1, y + Math.sin((x + 1) * 0.8) * 2, 2, r);
}

function sun(c: Icon, cx: number, cy: number, r: number): void {
  burst(c, cx, cy, r, GOLD, 12);
  // burst() has already painted a disc of this size in GOLD; this one replaces it with a ramp that
  // has the same letters as a literal.
  c.disc(cx, cy, r * 0.5, ['y', 'Y', 'w']);
}

/**
 * x and y are the top left of the leg. The boot fills 12 by 12 cells with its toe to the right.
 */
function boot(c: Icon, x: number, y: number): void {
  c.poly([[x, y], [x + 6, y], [x + 6, y + 8], [x + 12, y + 9], [x + 12, y + 12], [x, y + 12]], WOOD);
}

/**
 * The keys are copied unchanged into the generated module, and icon-check.ts compares them with
 * the HUD tables, so a renamed key must change in both places. Within an entry, later shapes cover
 * earlier ones.
 */
const ICONS: Record<string, Draw> = {
  // warrior
  SLASH: (c) => { for (let t = 0; t < 8; t++) c.line(4 + t * 2, 20 - t * 0.5 - Math.sin(t * 0.4) * 10, 6 + t * 2, 20 - (t + 1) * 0.5 - Math.sin((t + 1) * 0.4) * 10, 1.5, ['y', 'Y', 'w']); sword(c, 5, 19, 19, 5); },
  CHARGE: (c) => { shield(c, 14, 11, 7); dash(c, 12, 2, 8, BONE); },
  'IRON WALL': (c) => { c.rect(3, 5, 18, 15, IRON); bricks(c, 4, 6, 16, 13, STEEL); shield(c, 12, 11, 5, BLUE, GOLD); },
  // The sword's tip is its second point, so this blade points down at the ground line below it.
  QUAKE: (c) => { sword(c, 12, 2, 12, 15); c.line(2, 19, 22, 19, 2.5, EARTH); c.line(12, 18, 7, 22, 1, DARK); c.line(12, 18, 17, 22, 1, DARK); rock(c, 4, 15, 2, STONE); rock(c, 20, 14, 2, STONE); },
  'LAST STAND': (c) => { shield(c, 12, 10, 8, RED, STEEL); cross(c, 12, 10, 3, GOLD); },
  // archer
  ARROW: (c) => { arrowIcon(c, 4, 20, 20, 4); },
  TRIPLE: (c) => { arrowIcon(c, 3, 14, 21, 4); arrowIcon(c, 3, 18, 21, 12); arrowIcon(c, 5, 21, 19, 19); },
  // The arc starts at 0.6 radians, near (18, 16), where the arrowhead is laid over its end. With y
  // down, growing angles run clockwise.
  BACKFLIP: (c) => { for (let t = 0.6; t < 5.4; t += 0.3) c.line(12 + Math.cos(t) * 7, 12 + Math.sin(t) * 7, 12 + Math.cos(t + 0.3) * 7, 12 + Math.sin(t + 0.3) * 7, 2.5, GREEN); c.poly([[17, 15], [21, 13], [21, 19]], GREEN); },
  // x % 10 is 5, 0, 5, 0 for the four columns, so alternate arrows hang 5 cells lower.
  RAIN: (c) => { for (const x of [5, 10, 15, 20]) arrowIcon(c, x - 2, 2 + (x % 10), x, 14 + (x % 10)); },
  DISENGAGE: (c) => { boot(c, 8, 8); dash(c, 14, 14, 22, GREEN); },
  // mage
  BOLT: (c) => { bolt(c, CYAN); },
  // Dots floor their position, so the trail lands on (11, 11), (12, 9), (14, 8) and (15, 7).
  BLINK: (c) => { c.disc(8, 14, 5, PURPLE); c.disc(17, 8, 4, ['p', 'P', 'w']); for (let i = 0; i < 4; i++) c.dot(11 + i * 1.5, 11 - i * 1.2, 'P'); },
  HEAL: (c) => { cross(c, 12, 12, 8, GREEN); },
  // The trail is drawn first so that the ball covers its upper end.
  FIREBALL: (c) => { c.line(3, 20, 12, 11, 5, ['r', 'O', 'y']); c.disc(15, 9, 6, FIRE); },
  'MANA FLOW': (c) => { c.poly([[12, 2], [18, 12], [12, 22], [6, 12]], BLUE); wave(c, 19, CYAN); },
  // miner
  PICKAXE: (c) => { c.line(6, 21, 15, 8, 2.5, WOOD); c.poly([[4, 8], [12, 3], [22, 6], [13, 7]], STEEL); },
  DYNAMITE: (c) => { c.rect(5, 8, 4, 12, RED); c.rect(10, 8, 4, 12, RED); c.rect(15, 8, 4, 12, RED); c.rect(4, 13, 16, 2, BRASS); c.line(12, 8, 14, 3, 1, WOOD); burst(c, 15, 3, 2, FIRE, 5); },
  RUSH: (c) => { boot(c, 10, 7); dash(c, 13, 1, 10, BONE); },
  'CAVE-IN': (c) => { c.rect(2, 2, 20, 4, EARTH); rock(c, 7, 12, 3.5); rock(c, 16, 10, 3); rock(c, 12, 18, 3.5); },
  PROSPECTOR: (c) => { crystal(c, 12, 12, 9, GOLD); c.dot(8, 6, 'w'); },
  // engineer
  RIVET: (c) => { c.disc(12, 7, 5, STEEL); c.rect(10, 9, 4, 12, IRON); },
  TURRET: (c) => { c.rect(6, 14, 12, 7, IRON); c.disc(12, 13, 4, STEEL); c.line(12, 12, 21, 8, 3, STEEL); },
  BARRICADE: (c) => { c.line(3, 20, 21, 6, 3, WOOD); c.line(3, 6, 21, 20, 3, WOOD); c.rect(2, 16, 20, 4, WOOD); },
  FLOODLIT: (c) => { c.poly([[3, 9], [9, 6], [9, 16], [3, 13]], IRON); c.poly([[9, 6], [22, 2], [22, 21], [9, 16]], ['y', 'Y', 'w']); },
  // Eight small discs on the rim of radius 8 make the teeth. The hub is cut last, as any disc
  // drawn after it could fill it in.
  SALVAGE: (c) => { c.disc(12, 12, 8, IRON); for (let i = 0; i < 8; i++) { const a = (i / 8) * Math.PI * 2; c.disc(12 + Math.cos(a) * 8, 12 + Math.sin(a) * 8, 2, IRON); } c.cut(12, 12, 3); },
  // hunter
  CROSSBOW: (c) => { c.line(4, 12, 20, 12, 2.5, WOOD); c.line(8, 4, 8, 20, 2.5, STEEL); c.line(8, 4, 20, 12, 1, BONE); c.line(8, 20, 20, 12, 1, BONE); },
  // The eye is painted in "k", the outline letter, which rows() leaves as it is.
  MOLE: (c) => { c.disc(12, 14, 7, ['B', 'b', 'u']); c.disc(17, 13, 2, ['f', 'f', 'f'], true); c.dot(14, 11, 'k'); c.line(2, 21, 22, 21, 2, EARTH); },
  'BEAR TRAP': (c) => { c.line(3, 18, 21, 18, 2, IRON); for (let i = 0; i < 5; i++) c.poly([[4 + i * 4, 17], [6 + i * 4, 9], [8 + i * 4, 17]], STEEL); },
  // The ears and head are one outline, with the ear tips at (9, 4) and (15, 4); eyes and muzzle go
  // on top.
  WOLVES: (c) => { c.poly([[4, 20], [6, 9], [9, 4], [11, 9], [13, 9], [15, 4], [18, 9], [20, 20]], STONE); c.dot(9, 12, 'Y'); c.dot(15, 12, 'Y'); c.poly([[10, 15], [14, 15], [12, 19]], DARK); },
  TRACKER: (c) => { eye(c, 12, 12, GREEN); },
  // assassin
  DAGGER: (c) => { dagger(c, 6, 18, 19, 5); },
  SHADOW: (c) => { c.disc(12, 9, 5, DARK); c.poly([[5, 22], [7, 14], [17, 14], [19, 22]], DARK); c.dot(14, 8, 'e'); },
  // Cutting an offset disc leaves a crescent. The first dots fall inside the area cut, so they
  // have to follow it or they would be erased.
  VANISH: (c) => { c.disc(12, 12, 8, PURPLE); c.cut(15, 10, 7); for (let i = 0; i < 4; i++) c.dot(16 + i, 4 + i * 4, 'P'); },
  SMOKE: (c) => { cloud(c, 12, 12, 7, STONE); cloud(c, 8, 17, 4, DARK); },
  BACKSTAB: (c) => { dagger(c, 18, 4, 6, 18); c.poly([[2, 20], [6, 14], [10, 20]], RED); },
  // pyromancer
  FLAME: (c) => { flame(c, 12, 21, 18, 7); },
  // x % 3 is 2, 0 and 1 here, which makes the flames 18, 14 and 16 high.
  FIREWALL: (c) => { for (const x of [5, 12, 19]) flame(c, x, 21, 14 + (x % 3) * 2, 4); },
  HEAT: (c) => { wave(c, 8, FIRE); wave(c, 13, FIRE); wave(c, 18, FIRE); },
  METEOR: (c) => { c.line(3, 3, 12, 12, 4, FIRE); rock(c, 15, 15, 5, ['r', 'b', 'O']); },
  KINDLING: (c) => { c.line(4, 20, 20, 16, 3, WOOD); c.line(4, 16, 20, 20, 3, WOOD); flame(c, 12, 16, 12, 5); },
  // berserker
  'GREAT AXE': (c) => { axe(c, 5, 21, 12, 6, STEEL); c.poly([[11, 5], [3, 2], [3, 11], [10, 9]], STEEL); },
  // Ten chords follow half a sine wave from (3, 20) over a peak at y 6 to (21, 20); the boot is
  // then laid over the falling side.
  LEAP: (c) => { for (let t = 0; t < 10; t++) c.line(3 + t * 1.8, 20 - Math.sin((t / 10) * Math.PI) * 14, 3 + (t + 1) * 1.8, 20 - Math.sin(((t + 1) / 10) * Math.PI) * 14, 2, BONE); boot(c, 14, 10); },
  RAGE: (c) => { c.disc(12, 12, 8, RED); c.line(7, 9, 11, 11, 2, DARK); c.line(17, 9, 13, 11, 2, DARK); c.line(8, 16, 16, 16, 2, DARK); },
  WHIRLWIND: (c) => { spiral(c, 12, 12, BONE); },
  BLOODLUST: (c) => { c.poly([[12, 2], [18, 13], [16, 19], [12, 21], [8, 19], [6, 13]], RED); c.dot(10, 10, 'f'); },
  // priest
  'HOLY BEAM': (c) => { c.rect(9, 2, 6, 20, ['y', 'Y', 'w']); c.rect(11, 2, 2, 20, ['w', 'w', 'w']); },
  // A disc of 5 with a hole of 3 leaves a halo 2 thick. The cross starts at y 10, just below it.
  BLESSED: (c) => { c.disc(12, 6, 5, GOLD); c.cut(12, 6, 3); cross(c, 12, 15, 5, BONE); },
  REVIVE: (c) => { heart(c, 12, 12, RED); cross(c, 12, 11, 3, BONE); },
  SUNBURST: (c) => { sun(c, 12, 12, 10); },
  LAMPLIGHTER: (c) => { lantern(c, 12, 12, GOLD); },
  // golem and stone golem
  'STONE FIST': (c) => { fist(c, 12, 12, STONE); },
  'GROUND SLAM': (c) => { fist(c, 12, 7, STONE); c.line(2, 19, 22, 19, 2.5, EARTH); burst(c, 12, 18, 5, EARTH, 6); },
  'BOULDER TOSS': (c) => { rock(c, 14, 10, 7); dash(c, 12, 1, 6, BONE); },
  AVALANCHE: (c) => { rock(c, 6, 6, 4); rock(c, 15, 9, 5); rock(c, 9, 17, 4); rock(c, 19, 19, 3); },
  BEDROCK: (c) => { c.rect(2, 13, 20, 9, STONE); bricks(c, 3, 14, 18, 7, DARK); shield(c, 12, 8, 5, STONE, IRON); },
  'MOUNTAIN FIST': (c) => { c.poly([[2, 21], [9, 6], [13, 12], [16, 8], [22, 21]], STONE); c.poly([[7, 10], [9, 6], [11, 10]], BONE); fist(c, 12, 15, IRON); },
  'FAULT LINE': (c) => { c.rect(2, 8, 20, 10, EARTH); for (let i = 0; i < 6; i++) c.line(3 + i * 3.5, 12 + (i % 2 ? 3 : -3), 6.5 + i * 3.5, 12 + (i % 2 ? -3 : 3), 1.5, DARK); },
  // The four battlements are 3 wide at steps of 5, from x 3 to 21, so the last ends flush with the
  // wall.
  RAMPART: (c) => { c.rect(3, 8, 18, 13, STONE); for (let i = 0; i < 4; i++) c.rect(3 + i * 5, 4, 3, 4, STONE); },
  LANDSLIDE: (c) => { c.poly([[2, 4], [22, 20], [2, 20]], EARTH); rock(c, 12, 14, 3); rock(c, 18, 18, 2.5); },
  'BEDROCK II': (c) => { c.rect(2, 12, 20, 10, IRON); bricks(c, 3, 13, 18, 8, STONE); shield(c, 12, 7, 5, IRON, GOLD); },
  'SHARD FIST': (c) => { fist(c, 12, 14, CYAN); crystal(c, 8, 6, 4); crystal(c, 15, 5, 4); },
  'CRYSTAL FIELD': (c) => { c.line(2, 20, 22, 20, 2, EARTH); crystal(c, 6, 15, 5); crystal(c, 12, 12, 8); crystal(c, 18, 15, 5); },
  'SHARD TOSS': (c) => { crystal(c, 15, 11, 7); dash(c, 12, 1, 8, CYAN); },
  'GEODE BURST': (c) => { rock(c, 12, 12, 9); c.disc(12, 12, 5, PURPLE); crystal(c, 12, 13, 3, CYAN); },
  // The prism goes down first so that the incoming ray and the three coloured ones show where they
  // overlap it.
  REFRACTION: (c) => { c.poly([[12, 4], [20, 19], [4, 19]], CYAN); c.line(2, 10, 10, 12, 1.5, BONE); c.line(14, 12, 22, 7, 1.5, RED); c.line(14, 13, 22, 13, 1.5, GOLD); c.line(14, 14, 22, 19, 1.5, BLUE); },
  // dragonborn
  'WYRM BLADE': (c) => { sword(c, 5, 19, 20, 4, RED, GOLD); },
  'WING DASH': (c) => { wing(c, 12, 10, 10, 1, RED); dash(c, 16, 1, 8, BONE); },
  'DRAGON BREATH': (c) => { c.poly([[2, 8], [10, 6], [12, 12], [4, 16]], RED); c.poly([[11, 9], [22, 3], [22, 20]], FIRE); },
  // Calling wing() with 1 and -1 from the same root mirrors the pair, and the arrow then covers
  // the root.
  DRAGONFALL: (c) => { wing(c, 12, 6, 9, 1, RED); wing(c, 12, 6, 9, -1, RED); downArrow(c, 12, 8, 22, FIRE); },
  'DRAGON WINGS': (c) => { wing(c, 12, 10, 10, 1, RED); wing(c, 12, 10, 10, -1, RED); c.disc(12, 12, 2.5, GOLD); },
  'WYRM GREATSWORD': (c) => { sword(c, 4, 20, 21, 3, RED, GOLD, 4); },
  'TWIN DASH': (c) => { dash(c, 7, 2, 20, RED); dash(c, 17, 2, 20, FIRE); },
  'INFERNO CLEAVE': (c) => { flame(c, 12, 21, 16, 8); sword(c, 4, 20, 20, 4, STEEL, GOLD); },
  // The blade ends at y 18 and the burst is centred at 20, so the flare covers the tip as if it
  // had struck.
  JUDGEMENT: (c) => { sword(c, 12, 2, 12, 18, GOLD, RED); burst(c, 12, 20, 4, FIRE, 6); },
  'SCALED PLATE': (c) => { c.poly([[4, 4], [20, 4], [19, 15], [12, 21], [5, 15]], RED); for (let j = 0; j < 3; j++) for (let i = 0; i < 3; i++) c.disc(7 + i * 5 + (j % 2) * 2, 8 + j * 4, 1.8, ['R', 'e', 'y']); },
  'EMBER BLADE': (c) => { sword(c, 5, 19, 20, 4, FIRE, GOLD); c.dot(18, 10, 'Y'); c.dot(14, 4, 'O'); },
  'TAKE FLIGHT': (c) => { wing(c, 12, 14, 10, 1, FIRE); wing(c, 12, 14, 10, -1, FIRE); c.poly([[12, 2], [16, 7], [8, 7]], BONE); },
  'FIRE BEAM': (c) => { c.line(2, 12, 22, 12, 6, FIRE); c.line(2, 12, 22, 12, 2, ['Y', 'w', 'w']); },
  'METEOR DIVE': (c) => { wing(c, 8, 6, 7, -1, RED); c.line(6, 4, 16, 16, 4, FIRE); rock(c, 17, 18, 4, ['r', 'b', 'O']); },
  'SKY LORD': (c) => { c.poly([[4, 14], [4, 7], [8, 10], [12, 4], [16, 10], [20, 7], [20, 14]], GOLD); c.rect(4, 14, 16, 4, GOLD); c.dot(12, 10, 'e'); cloud(c, 12, 20, 4, BONE); },
  // mariachi
  REVOLVER: (c) => { pistol(c, 8, 7); },
  'FAN THE HAMMER': (c) => { pistol(c, 9, 8); for (let i = 0; i < 3; i++) c.line(2, 6 + i * 3, 6, 7 + i * 2, 1.5, GOLD); },
  'BACKFLIP (MARIACHI)': (c) => { c.poly([[3, 13], [21, 13], [17, 11], [15, 6], [9, 6], [7, 11]], BRASS); for (let t = 3.5; t < 6.2; t += 0.3) c.line(12 + Math.cos(t) * 9, 17 + Math.sin(t) * -4, 12 + Math.cos(t + 0.3) * 9, 17 + Math.sin(t + 0.3) * -4, 2, RED); },
  'LEAD RAIN': (c) => { for (const [x, y] of [[5, 4], [11, 8], [17, 3], [8, 15], [15, 14], [20, 11]] as const) { c.rect(x - 1, y, 3, 5, BRASS); c.dot(x, y - 1, 'Y'); } },
  'DEAD EYE': (c) => { c.disc(12, 12, 9, RED); c.disc(12, 12, 6, BONE); c.disc(12, 12, 3, RED); c.line(12, 1, 12, 23, 1, DARK); c.line(1, 12, 23, 12, 1, DARK); },
  // grimog
  'LOBBED BOMB': (c) => { bomb(c, 13, 14, 6); for (let t = 0; t < 5; t++) c.dot(3 + t * 1.5, 16 - t * 2 + t * t * 0.2, 'h'); },
  'GLUE CANNON': (c) => { c.disc(12, 19, 4, GREEN); c.line(9, 16, 20, 6, 5, BRASS); c.rect(5, 15, 8, 4, WOOD); },
  'REMOTE DETONATOR': (c) => { c.rect(6, 12, 12, 9, WOOD); c.line(12, 12, 12, 5, 1.5, STEEL); c.rect(7, 3, 10, 3, RED); },
  'BIG BERTHA': (c) => { c.line(4, 17, 19, 7, 8, BRASS); c.disc(7, 18, 4, WOOD); c.disc(20, 6, 2.2, DARK, true); },
  'SMALL AND NIMBLE': (c) => { boot(c, 4, 8); c.poly([[16, 4], [22, 10], [16, 16]], GREEN); },
  // kit
  DRILL: (c) => { c.rect(3, 9, 8, 7, IRON); c.poly([[11, 8], [22, 12], [11, 17]], STEEL); c.line(13, 10, 15, 14, 1, IRON); c.line(16, 11, 18, 14, 1, IRON); },
  LANTERN: (c) => { lantern(c, 12, 12, FIRE); },
  // The second sword is drawn over the first, and its BRASS hilt tells the two apart where they
  // cross.
  WEAPON: (c) => { sword(c, 5, 19, 19, 5); sword(c, 19, 19, 5, 5, STEEL, BRASS); },
  ARMOR: (c) => { c.poly([[3, 6], [8, 3], [12, 5], [16, 3], [21, 6], [19, 12], [18, 21], [6, 21], [5, 12]], STEEL); c.line(12, 6, 12, 20, 1, IRON); },
  // Each flame is 6 high from y 22, so its tip meets the nozzle's lower edge at 16. The centres
  // 9.5 and 14.5 are the nozzles' middles.
  JET: (c) => { c.rect(7, 3, 10, 10, IRON); c.rect(8, 13, 3, 3, STEEL); c.rect(13, 13, 3, 3, STEEL); flame(c, 9.5, 22, 6, 2.5); flame(c, 14.5, 22, 6, 2.5); },
};

/**
 * Sorting the keys makes the output independent of the order above, so moving an entry does not
 * alter the generated text.
 */
export function buildIcons(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const key of Object.keys(ICONS).sort()) {
    // A fresh grid for each key, so no paint carries over from one icon to the next. rows() runs
    // after the drawing has finished, because the outline depends on the final shapes and cuts.
    const c = new Icon();
    ICONS[key]!(c);
    out[key] = c.rows();
  }
  return out;
}

/**
 * Relative to the project root; icon-check.ts joins it to its root and imports the result, so the
 * generated text must be saved at this path.
 */
export const ICONS_PATH = 'src/hud/ability-icon-art.ts';

/**
 * Returns the module's text without writing it. The exported name ABILITY_ICONS must match the one
 * load() reads in icon-check.ts.
 */
export function iconsModule(icons: Record<string, string[]>): string {
  const lines = [
    '// Generated by the art tool (npm run art) from its icon drawings; edit those, not this file.',
    '',
    '/** Icon key to 24 rows of 24 palette letters, top row first; "." is clear. */',
    'export const ABILITY_ICONS: Readonly<Record<string, readonly string[]>> = {',
  ];
  for (const [k, rows] of Object.entries(icons)) {
    // JSON quoting is also valid TypeScript and is needed for keys such as "CAVE-IN" or "BACKFLIP
    // (MARIACHI)", which are not plain identifiers.
    lines.push(`  ${JSON.stringify(k)}: [`);
    for (const r of rows) lines.push(`    ${JSON.stringify(r)},`);
    lines.push('  ],');
  }
  // The empty last entry makes join() end the text with a newline.
  lines.push('};', '');
  return lines.join('\n');
}
