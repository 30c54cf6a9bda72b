// One frame: the world drawn back to front into the world buffer in world units, scaled onto the
// window, lit by the glow layer and darkened by the vignette; then what must stay crisp at window
// resolution (bars, tags, name plates, floating texts, HUD, menu previews).
import { FLOOR_Y, PX, SURF_Y, TS, WORLD_H, WORLD_W } from '../../shared/src/base/constants.ts';
import type { Ent, FloatText, MatchState, Unit } from '../../shared/src/base/types.ts';
import { hiddenFromEnemy, revealedToEnemy } from '../../shared/src/rules/light/team-light.ts';
import { SEEN_LIGHT } from '../../shared/src/rules/light/numbers.ts';
import { hash } from '../../shared/src/base/util.ts';
import { GEM, GOLD } from '../../shared/src/world/tile-codes.ts';
import { solidAt } from '../../shared/src/world/tiles.ts';
import { settings } from '../settings/store.ts';
import { R } from '../render/art.ts';
import { attractOn, directorTarget } from '../screens/attract.ts';
import { backCv } from '../render/world/backwall.ts';
import { applyCameraHold, cameraHero, easeCamera, heroCamMaxY, heroCamTargetY, snapWhenLost } from '../render/camera.ts';
import { BH, BW, S_TODAY, beginGlow, composeFrame, ctx, windowHeight, windowWidth, type DrawSource } from '../render/canvas.ts';
import { glow } from '../render/glow.ts';
import { drawCastle, drawDiamond } from '../render/world/castle.ts';
import { drawDebris } from '../render/world/debris.ts';
import { clearDrawLog, drawLogOn, noteDraw } from '../render/draw-log.ts';
import { drawCracks, drawDecor, drawForeground } from '../render/world/decor.ts';
import { drawHero } from '../render/heroes/draw-hero.ts';
import { drawEffects, drawMotes, drawProj } from '../render/fx/effects-draw.ts';
import { liveGhosts, shakeOffset } from '../render/fx/feel.ts';
import { computeLight, drawFog, drawLanterns, explored } from '../render/world/fog.ts';
import { isFogged, lightAt2, seen, sightAtPx2 } from '../render/sight.ts';
import { drawOffscreenArrows } from '../hud/arrows.ts';
import { drawHUD } from '../hud/frame.ts';
import * as hud from '../hud/hud.ts';
import { drawLevelBanner, levelBannerShown, levelBannerView } from '../hud/level-banner.ts';
import { drawOreMarkers, recordSeenOre } from '../hud/ore-sight.ts';
import { isDamageNumber } from '../render/fx/particles.ts';
import { namePlateRect, pixText, scr } from '../hud/prims.ts';
import { cachedTextBox, drawCachedText, type TextLook } from '../hud/text.ts';
import { placeFloatBoxes, risesInSight, stackFloatBoxes, type FloatBox, type KeepOut } from '../hud/float-stack.ts';
import { drawnPanels, notePanel, startPanelFrame } from '../hud/panel-boxes.ts';
import { drawTimer } from '../hud/top.ts';
import { deadBands, lowHpVignette, uiP } from '../hud/unit.ts';
import { evolveHold, forgeOpen, scoreboardOpen } from '../input/input.ts';
import { DRAW } from '../render/look.ts';
import { drawPreviews } from '../screens/previews.ts';
import { drawMob, mobBarY } from '../render/monsters/mob-draw.ts';
import { withLitBatch } from '../render/sprites/atlas-draw.ts';
import { platform } from '../platform/platform.ts';
import { drawRootStrip } from '../render/world/root-sway.ts';
import { SCREEN } from '../render/screen.ts';
import { teamCol, teamLight } from '../render/team-colors.ts';
import { TOKEN } from '../hud/theme.ts';
import { drawSky } from '../render/world/sky.ts';
import { drawMerchant, drawStage, drawStageTags } from '../render/world/stage-draw.ts';
import { orePos, terrCv } from '../render/world/terrain.ts';
import { VIEW, currentMatch, currentView, localUnit } from '../render/view.ts';
import { RECALL_BAR_W, drawQueuedBars, healthBarY, queueBar, recallBarY } from '../render/world/world-bars.ts';
import {
  BAR_COLOUR, EMBER_COUNT, EMBER_RAMP, EMBER_RISE, FLOATING_TEXT_U, LAVA_FIRST_X, LAVA_SPACING, LOW_HP, RECALL_BAR, RECALL_TICKS, TXT, WORLD_BG,
} from '../render/render-tables.ts';
import { shownName } from '../net/shown-name.ts';

type Painter = () => void;

/**
 * `render` is a function declaration and so hoisted, which lets it be named here before its
 * definition.
 */
let slot: Painter = render;

/** Only the golden-test driver and the benchmarks' timed frame put another painter here; the loop always calls through it. */
export function setRender(fn: Painter): void {
  slot = fn;
}

/**
 * The slot is read at each call, so a painter set through setRender takes effect from the next
 * frame without the loop holding a new reference.
 */
export function callRender(): void {
  slot();
}


/**
 * Radians per unit of `platform().now()`. A full sideways swing takes 2π / 0.0002, about 31,400
 * units, and a full climb and descent about 69,800, so the two drift out of step.
 */
const DRIFT_X_RATE = 0.0002;
const DRIFT_Y_RATE = 0.00009;
const DRIFT_X_SPAN = 250 * PX;

/**
 * Where the view's top-left corner should be, in world units, with the lowest y the easing may
 * reach. `follow` marks a target that tracks a hero, and only such a target may snap.
 */
interface CamTarget { x: number; y: number; maxY: number; follow?: true }

function centreOf(u: { x: number; y: number; w: number; h: number }): { x: number; y: number } {
  return { x: u.x + u.w / 2, y: u.y + u.h / 2 };
}

/**
 * Picks the camera's aim in a fixed order: the attract director, the idle drift, the showroom,
 * then a hero. The drift also serves any screen without a local unit, so the branches after it can
 * rely on `you` being there.
 */
function cameraTarget(state: MatchState, you: Unit | undefined): CamTarget {
  const bw = BW();
  const bh = BH();
  // A view taller than the world would give a negative limit; it is held at 0 instead.
  const maxY = Math.max(0, WORLD_H - bh);
  if (SCREEN.screen === 'menu' && attractOn()) {
    const t = directorTarget();
    // Puts the director's subject 68% of the way across the view and halfway down it, leaving the
    // wider part of the picture to its left.
    return { x: t.x - 0.68 * bw, y: t.y - bh / 2, maxY };
  }
  if (SCREEN.screen === 'menu' || !you) {
    // Computed from the clock alone, with no state kept. The y factor 0.5 - 0.5·cos runs from 0 at
    // time 0 up to 1 and back, so the view travels between the top of the world and its bottom
    // edge.
    const t = platform().now();
    return {
      x: WORLD_W / 2 - bw / 2 + Math.sin(t * DRIFT_X_RATE) * DRIFT_X_SPAN,
      y: (WORLD_H - bh) * (0.5 - 0.5 * Math.cos(t * DRIFT_Y_RATE)),
      maxY,
    };
  }
  if (SCREEN.screen === 'showroom') {
    // The middle of the view moves 22 art pixels right for each unit after the first: four units
    // put it at 200 + 66 + 6 = 272. Vertically it sits 10 art pixels above the surface.
    return { x: (200 + (state.units.length - 1) * 22 + 6) * PX - bw / 2, y: SURF_Y - bh / 2 - 10 * PX, maxY };
  }
  // The hero followed is whatever cameraHero returns, which need not be `you`. Half its height
  // goes into both the wanted y and the lower limit, so the two agree on where its feet are.
  const subject = cameraHero(state, you);
  const c = centreOf(subject);
  const half = subject.h / 2;
  return { x: c.x - bw / 2, y: heroCamTargetY(c.y, half, bh), maxY: heroCamMaxY(half, bh), follow: true };
}

/** The art-pixel rectangle of the back-wall and terrain canvases under the view. */
function layerRect(cx: number, cy: number, w: number, h: number): { x0: number; y0: number; x1: number; y1: number } {
  // The near edges round down and the far edges round up, so art pixels cut by the view's edge are
  // still included. After clamping to the canvas, a view wholly outside it gives x1 <= x0 or y1 <=
  // y0, which the caller must test.
  return {
    x0: Math.max(0, Math.floor(cx / PX)),
    y0: Math.max(0, Math.floor(cy / PX)),
    x1: Math.min(w, Math.ceil((cx + BW()) / PX)),
    y1: Math.min(h, Math.ceil((cy + BH()) / PX)),
  };
}

/**
 * Copies the same rectangle from art pixels to world units, so art pixel (x, y) lands at (x·PX,
 * y·PX) however the view scrolls. It counts on the camera translation already being set on the
 * context.
 */
function blitLayer(cv: DrawSource, r: { x0: number; y0: number; x1: number; y1: number }): void {
  const w = r.x1 - r.x0;
  const h = r.y1 - r.y0;
  VIEW.g.drawImage(cv, r.x0, r.y0, w, h, r.x0 * PX, r.y0 * PX, w * PX, h * PX);
}

/**
 * Settles the camera first, since all culling and the world transform depend on it, then paints
 * the world, composes it onto the window and draws the window-resolution layers. While paused it
 * returns before moving the camera or touching a canvas, so the last picture stays.
 */
export function render(): void {
  if (SCREEN.screen === 'paused') return;
  const state = currentMatch();
  const view = currentView();
  const you = localUnit(state);
  const menu = SCREEN.screen === 'menu';
  const tick = state.tick;

  const target = cameraTarget(state, you);
  // The snap runs before the easing, so the easing starts from the snapped place. Targets without
  // `follow`, such as the menu drift, go through the easing alone.
  if (target.follow) snapWhenLost(VIEW, target.x, target.y, BW(), BH());
  easeCamera(VIEW, target.x, target.y, target.maxY, BW());
  applyCameraHold(VIEW);
  const shake = shakeOffset(state);
  // Whole world units keep the pixel art from shimmering as the camera eases. The shake goes only
  // into camRX and camRY and never back into camX and camY, so it can't pull on the next frame's
  // easing; culling uses the unshaken cx and cy.
  const cx = Math.round(VIEW.camX);
  const cy = Math.round(VIEW.camY);
  VIEW.camRX = cx - shake.x;
  VIEW.camRY = cy - shake.y;

  if (drawLogOn()) clearDrawLog();
  beginGlow();
  const g = VIEW.g;
  // The translation set below stays on the context after the frame. Without this reset each
  // frame's camera offset would add to the last, and the background fill would miss the buffer's
  // corner.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.imageSmoothingEnabled = false;
  g.fillStyle = WORLD_BG;
  g.fillRect(0, 0, BW(), BH());
  g.translate(-VIEW.camRX, -VIEW.camRY);

  if (cy < SURF_Y) drawSky(state);
  // The limits come from the terrain canvas but serve the back wall as well, which relies on both
  // canvases covering the same area.
  const rect = layerRect(cx, cy, terrCv().width, terrCv().height);
  const hasLayers = rect.x1 > rect.x0 && rect.y1 > rect.y0;
  if (hasLayers) {
    blitLayer(backCv(), rect);
    drawRootStrip(state, tick);
  }
  // World y grows downward, so this asks whether the bottom of the view reaches below row 190;
  // higher up the embers are not worked out at all.
  if (cy + BH() > 190 * TS) drawEmbers(state);
  // The castles go between back wall and terrain, so the terrain covers their edges; the diamonds
  // come after the terrain and its cracks and stay in front.
  for (const b of state.bases) drawCastle(state, b);
  if (hasLayers) blitLayer(terrCv(), rect);
  drawCracks(state);
  for (const b of state.bases) drawDiamond(state, b, tick);
  drawOreGlints(state, you, menu, cx, cy);
  if (cy + BH() > 196 * TS) drawLavaGlows(tick);
  drawDecor(state);
  if (SCREEN.screen === 'game') drawStage(state);

  // Undefined on the menu, which switches off the sight tests, the fog and the ore markers below,
  // so the menu's background match shows everything.
  const viewer = menu ? undefined : you;
  if (viewer) {
    // The light is worked out before the ore record and before the painters below ask what the
    // viewer can see.
    computeLight(state, viewer);
    recordSeenOre();
  }
  drawLanterns(state, viewer);
  drawMerchant(state);
  // Monsters' lit frames are written to one image and drawn together, over their shadows.
  withLitBatch(() => {
    state.mobs.forEach((m, i) => {
      if (m.dead || (viewer && !seen(state, viewer, m))) return;
      drawMob(state, m);
      noteDraw('mob', i);
    });
  });
  drawEntities(state, viewer, menu);
  drawHeroes(state, viewer, menu);
  for (const p of state.projs) drawProj(state, p);
  drawEffects(state, view);
  drawDebris(state, view);
  drawMotes(state);
  drawForeground(state);
  // The fog goes over the finished world; the ore markers follow it so that it does not darken
  // them.
  if (viewer) {
    drawFog(state);
    drawOreMarkers(viewer);
  }

  // Divides the frame: what is drawn before it belongs to the world buffer, what follows goes
  // straight to the window. The health and recall bars were only queued while the heroes were
  // painted, and are drawn now.
  composeFrame();
  drawQueuedBars();
  drawBossTags(state, viewer);
  if (SCREEN.screen === 'game') drawStageTags(state);

  if (!menu && you) drawScreenLayers(state, you);
  if (menu) drawPreviews();
}

function drawScreenLayers(state: MatchState, you: Unit): void {
  // Starts this frame's record of panel boxes, which the panels below fill through notePanel.
  startPanelFrame();
  if (you.dead) deadBands();
  else if (you.hp <= LOW_HP * you.maxHp) lowHpVignette();
  drawOffscreenArrows(state, you);
  for (const u of state.units) if (!u.dead && seen(state, you, u)) drawNamePlate(u, you);
  drawFloatingTexts(state);
  ctx().globalAlpha = 1;
  // The showroom gets name plates and floating texts but none of the HUD.
  if (SCREEN.screen === 'showroom') return;
  // Read once, so every panel in this frame agrees on whether the forge is open. While it is, the
  // merchant panel, tree pips, banners and evolve panel are left out.
  const forge = forgeOpen();
  hud.drawForgeWorld(you);
  drawHUD();
  if (!forge) {
    hud.drawMerchantPanel(state, you);
    hud.drawTreePips(state, you);
  }
  drawTimer();
  if (!forge) {
    drawLevelBanner();
    hud.drawEvolveBanner();
  }
  hud.drawForge(state, you);
  hud.drawBoonPicker(state, you);
  if (!forge) hud.drawEvolvePanel(state, you, evolveHold());
  hud.drawOfferCards(state, you);
  if (scoreboardOpen() && state.mode !== 'tutorial') hud.drawScoreboard(state, you);
  hud.drawStageScreen(state, you);
}

/** Rising embers over the lava floor, bright at the floor and darkest near the top of the rise. */
export function drawEmbers(state: MatchState): void {
  const g = VIEW.g;
  for (let k = 0; k < EMBER_COUNT; k++) {
    // Each ember is a pure function of its index and the tick, so nothing is stored between
    // frames. Its column is fixed, its speed is 0.2 to 0.6 art pixels a tick for a hash between 0
    // and 1, and the remainder sends it back to the floor after EMBER_RISE.
    const x = hash(k, 3) * WORLD_W;
    const rise = (state.tick * (0.2 + hash(k, 7) * 0.4) + hash(k, 9) * EMBER_RISE) % EMBER_RISE;
    const y = FLOOR_Y - rise * PX;
    // An ember inside solid ground is left out for this frame only; it goes on rising and shows
    // again once it is clear.
    if (solidAt(state, x, y)) continue;
    const life = 1 - rise / EMBER_RISE;
    g.fillStyle = EMBER_RAMP[emberStep(life)] ?? '#fff4c0';
    g.fillRect(Math.round(x), Math.round(y), PX, PX);
  }
}

/** Step 0 at full life, the last step as life runs out. */
function emberStep(lifeLeft: number): number {
  const n = EMBER_RAMP.length;
  // With five steps, half a life gives floor(2.5) = 2. No life left gives 5, one past the end,
  // which the cap brings back to 4.
  return Math.min(n - 1, Math.max(0, Math.floor((1 - lifeLeft) * n)));
}

/**
 * Each glow sways 6 art pixels to either side and its strength runs from 0.16 to 0.24. Adding x to
 * both phases keeps neighbours from moving in step.
 */
function drawLavaGlows(tick: number): void {
  for (let x = LAVA_FIRST_X; x < WORLD_W / PX; x += LAVA_SPACING) {
    glow((x + Math.sin(tick * 0.02 + x) * 6) * PX, FLOOR_Y - 4 * PX, 70, [255, 80, 30], 0.2 + 0.04 * Math.sin(tick * 0.03 + x));
  }
}

const GOLD_GLOW = [255, 170, 40] as const;
const GEM_GLOW = [60, 220, 255] as const;

/**
 * Gives each ore tile near the view a slow pulsing glow and, if it is lit, a brief sparkle once in
 * 240 ticks. The phases come from the tile's index, so the tiles don't flash together.
 */
function drawOreGlints(state: MatchState, viewer: Unit | undefined, menu: boolean, cx: number, cy: number): void {
  // The range reaches past the view on all sides, so the glow of ore just outside still spills in.
  const r0 = Math.floor(cy / TS) - 2;
  const r1 = Math.floor(cy / TS) + Math.ceil(BH() / TS) + 4;
  const c0 = Math.floor(cx / TS) - 2;
  const c1 = Math.floor(cx / TS) + Math.ceil(BW() / TS) + 4;
  const cols = WORLD_W / TS;
  const tick = state.tick;
  for (const i of orePos()) {
    // Grid cells are numbered row by row: with 100 columns, index 1234 is row 12, column 34.
    const row = Math.floor(i / cols);
    const col = i % cols;
    if (row < r0 || row > r1 || col < c0 || col > c1) continue;
    const t = state.grid[i];
    // The position list doesn't say what stands in the cell now, so a cell that no longer holds
    // ore is passed over.
    if (t !== GOLD && t !== GEM) continue;
    // The menu's ore glows at 0.2, lit ore at 0.3, and ore that is dark but already explored at
    // 0.12. Ore that is neither lit nor explored draws nothing, so its place is not given away.
    let v: number;
    if (menu) v = 0.2;
    else if (lightAt2(col, row) > 0.05) v = 0.3;
    else if (viewer && explored(i)) v = 0.12;
    else continue;
    const gold = t === GOLD;
    const x = col * TS + TS / 2;
    const y = row * TS + TS / 2;
    glow(x, y, 11, gold ? GOLD_GLOW : GEM_GLOW, v * (0.75 + 0.25 * Math.sin(tick * 0.05 + i)));
    const p = (tick + Math.floor(hash(i, 7) * 240)) % 240;
    // The sparkle fills the first 10 ticks of the tile's cycle. The 0.2 threshold leaves it to lit
    // ore: the menu's 0.2 and the explored 0.12 both stop here.
    if (p >= 10 || v <= 0.2) continue;
    const wx = col * TS + (2 + Math.floor(hash(i, 3) * 4)) * PX;
    const wy = row * TS + (2 + Math.floor(hash(i, 4) * 4)) * PX;
    R(wx, wy, PX, PX, '#ffffff');
    // The arms grow and shrink over the ten ticks: lengths 0, 0, 1, 1, 2, then 2, 2, 1, 1, 0.
    const s = p < 5 ? Math.floor(p / 2) : Math.floor((10 - p) / 2);
    const arm = gold ? '#fff0b0' : '#c8ffff';
    for (let k = 1; k <= s; k++) {
      R(wx + k * PX, wy, PX, PX, arm);
      R(wx - k * PX, wy, PX, PX, arm);
      R(wx, wy + k * PX, PX, PX, arm);
      R(wx, wy - k * PX, PX, PX, arm);
    }
    glow(wx, wy, 6, [255, 255, 230], 0.5);
  }
}

/** Entities and ghost afterimages merged by their one sequence counter. */
function drawEntities(state: MatchState, viewer: Unit | undefined, menu: boolean): void {
  // Both lists must be in ascending order of seq for the merge to work. Ghosts 3 and 8 with
  // entities 5 and 9 are painted 3, 5, 8, 9; on an equal seq the entity goes first, below the
  // ghost.
  const ghosts = liveGhosts(state);
  let gi = 0;
  for (const e of state.ents) {
    while (gi < ghosts.length && (ghosts[gi]?.seq ?? Infinity) < e.seq) drawEntity(ghosts[gi++] as Ent, viewer, menu);
    drawEntity(e, viewer, menu);
  }
  // Ghosts newer than the last entity, or all of them when there are no entities, are still
  // waiting here.
  while (gi < ghosts.length) drawEntity(ghosts[gi++] as Ent, viewer, menu);
}

/** Kinds the server sends whatever the light. */
const UNFOGGED_KINDS: ReadonlySet<string> = new Set(['meteor', 'firepatch', 'firewave', 'faultline', 'pillars', 'crystalfield', 'dynamite', 'cavein', 'beam', 'breath']);

/** Own entities always; the other side's as the rules' sight allows: never a hidden charge or trap. */
export function entityShown(e: Ent, viewer: Unit | undefined, menu: boolean): boolean {
  const team = viewer ? viewer.team : 0;
  if (e.team === team || menu) return true;
  // Comes before the tests that reveal, so a hidden entity stays hidden even if it stands in light
  // or its kind is one that ignores fog.
  if (isFogged(e) || hiddenFromEnemy(e)) return false;
  return revealedToEnemy(e) || UNFOGGED_KINDS.has(e.kind) || sightAtPx2(e.x, e.y) > SEEN_LIGHT;
}

/**
 * Logs an entity only after its painter has run, so the draw log holds what was really painted. A
 * kind without a painter in DRAW is passed over silently.
 */
export function drawEntity(e: Ent, viewer: Unit | undefined, menu: boolean): void {
  const paint = DRAW[e.kind];
  if (!paint) return;
  if (!entityShown(e, viewer, menu)) return;
  paint(e);
  noteDraw('ent', e.seq);
}

function drawHeroes(state: MatchState, viewer: Unit | undefined, menu: boolean): void {
  if (!viewer) {
    // Heroes show behind the menu only while the attract director plays its match.
    if (menu && attractOn()) for (const u of state.units) if (!u.dead) drawHero(u);
    return;
  }
  const training = SCREEN.trainingState !== null && SCREEN.trainingState === state;
  // Collects the heroes actually painted, so that bars are queued for them alone and no bar
  // betrays a dead or unseen hero.
  const shown: Unit[] = [];
  for (const u of state.units) {
    if (u === viewer || u.dead || !seen(state, viewer, u)) continue;
    if (u.isPlayer && !training) continue;
    drawHero(u);
    noteDraw('hero', u.id);
    shown.push(u);
  }
  // The viewer is painted last and so stands in front of the others where they overlap.
  if (!viewer.dead) {
    drawHero(viewer);
    noteDraw('hero', viewer.id);
    shown.push(viewer);
  }
  for (const u of shown) queueHeroBars(u, viewer);
  void menu;
}

function queueHeroBars(u: Unit, viewer: Unit): void {
  const x = Math.round(u.x + u.w / 2);
  const own = u === viewer;
  // The viewer's own bar is left out at full health unless the setting is 'always'; other heroes'
  // bars show at any health.
  if (!own || settings.ownHpOverHead === 'always' || u.hp < u.maxHp) {
    const col = own ? BAR_COLOUR.you : u.team === viewer.team ? BAR_COLOUR.ally : BAR_COLOUR.enemy;
    queueBar(x, healthBarY(u), 12, u.maxHp > 0 ? u.hp / u.maxHp : 0, col, 'up');
  }
  const recallT = u.recallT ?? 0;
  if (recallT > 0) queueBar(x, recallBarY(u), RECALL_BAR_W, recallT / RECALL_TICKS, RECALL_BAR, 'down');
}

const BOSS_TAG_LOOK: TextLook = { face: 'heading', fill: TOKEN['gold.1'], outline: TOKEN['iron.0'], align: 'center' };

function drawBossTags(state: MatchState, viewer: Unit | undefined): void {
  const s = S_TODAY();
  for (const m of state.mobs) {
    if (!m.boss || m.dead || (viewer && !seen(state, viewer, m))) continue;
    const [x, y] = scr(m.x + m.w / 2, mobBarY(m));
    drawCachedText('BOSS', Math.round(x), Math.round(y) - 4 * s - s, 3.5 * uiP(), BOSS_TAG_LOOK);
  }
}

export function drawNamePlate(u: Unit, you: Unit): void {
  const c = ctx();
  const P = uiP();
  // The strips are half a UI unit thick but never vanish: P = 5 gives 2 pixels, and P = 1 gives 1
  // rather than 0.
  const q = Math.max(1, Math.floor(P / 2));
  const name = shownName(u.name);
  const plate = namePlateRect(u);
  const { x: left, y: top, w, h } = plate.panel;
  c.globalAlpha = 0.7;
  c.fillStyle = TOKEN['iron.0'];
  c.fillRect(plate.outer.x, plate.outer.y, plate.outer.w, plate.outer.h);
  c.globalAlpha = 0.72;
  c.fillStyle = TOKEN['iron.1'];
  c.fillRect(left, top, w, h);
  c.globalAlpha = 1;
  c.fillStyle = teamCol(u.team);
  c.fillRect(left, top + h - q, w, q);
  if (u.isPlayer) {
    c.fillStyle = '#c8a24a';
    c.fillRect(left, top, w, q);
  }
  // The player flag outranks the team colour, so a flagged unit's name is gold on either side.
  const fill = u.isPlayer ? TOKEN['gold.1'] : u.team === you.team ? TOKEN['iron.9'] : teamLight(u.team);
  pixText(name, plate.anchorX, top + h - (2 * P - 1), plate.size, fill, 'center', null, true);
}

/**
 * Measuring and drawing both use this look, so the box that gets stacked matches the text that is
 * painted.
 */
function floatLook(t: FloatText): TextLook {
  return { face: 'heading', fill: TXT[t.kind].main, outline: TOKEN['iron.0'], align: 'center' };
}

// Scratch of the texts drawn this frame and their stacked places.
const floatShown: FloatText[] = [];
/**
 * Reused from frame to frame to avoid new objects. Boxes from index n on are left over from fuller
 * frames, so every pass has to stop at n.
 */
const floatBoxes: FloatBox[] = [];
const floatOrder: number[] = [];
const floatKeepOut: KeepOut[] = [];
const floatPlaced: boolean[] = [];

/** The lit texts, each rising from its own point, lifted clear of younger ones that would cover it. */
function drawFloatingTexts(state: MatchState): void {
  const training = SCREEN.trainingState !== null && SCREEN.trainingState === state;
  const P = uiP();
  const size = FLOATING_TEXT_U * P;
  const W = windowWidth();
  const H = windowHeight();
  let n = 0;
  const said = bannerSays(state);
  for (const t of state.fx.texts) {
    if (sightAtPx2(t.x, t.y) < 0.1) continue;
    // Training shows damage numbers even when the setting turns them off.
    if (!settings.damageNumbers && !training && isDamageNumber(t.val)) continue;
    if (t.val === said) continue;
    const reach = cachedTextBox(t.val, size, floatLook(t));
    const [ox, oy] = scr(t.x, t.y);
    if (!risesInSight(reach.w / 2, reach.up, reach.down, ox, oy, W, H)) continue;
    // The text climbs 0.4 art pixels a tick, so after 30 ticks it is 12 above its starting point.
    const [x, y0] = scr(t.x, t.y - t.t * 0.4 * PX);
    const b = (floatBoxes[n] ??= { x: 0, y: 0, half: 0, up: 0, down: 0, age: 0 });
    b.x = x;
    // A new text starts 4 UI units higher and drops into its path over its first four ticks: 4P at
    // age 0, P at age 3, nothing from age 4 on.
    b.y = y0 - (t.t < 4 ? (4 - t.t) * P : 0);
    b.half = reach.w / 2;
    b.up = reach.up;
    b.down = reach.down;
    b.age = t.t;
    floatShown[n++] = t;
  }
  // The panels the HUD drew over the world last frame; the dimmed screens (the scoreboard held
  // open) are drawn over the world as a whole, texts and all.
  floatKeepOut.length = 0;
  // The 'float' boxes are last frame's texts; kept in, they would make each text dodge its own
  // former place. The showroom has no HUD, so there the list stays empty.
  if (SCREEN.screen !== 'showroom') for (const k of drawnPanels()) if (k.name !== 'scoreboard' && k.name !== 'float') floatKeepOut.push(k);
  stackFloatBoxes(floatBoxes, n, P, floatOrder);
  placeFloatBoxes(floatBoxes, n, W, H, 2 * P, floatKeepOut, floatPlaced, floatOrder);
  for (let i = 0; i < n; i++) {
    const b = floatBoxes[i] as FloatBox;
    // A text that found no place is skipped for this frame and leaves no box behind.
    if (floatPlaced[i] !== true) continue;
    drawFloatingText(floatShown[i] as FloatText, b.x, b.y);
    notePanel('float', b.x - b.half, b.y - b.up, 2 * b.half, b.up + b.down);
  }
  // Lets go of the texts, so that ended ones are not kept alive by the scratch list.
  floatShown.length = 0;
}

/** The local hero's "LEVEL n!" while the banner announces that level, or none: the banner alone says it. */
function bannerSays(state: MatchState): string | null {
  // Compared with the floating text as a whole string, so the wording here must match that text
  // exactly or both will show.
  return levelBannerShown(state) ? `LEVEL ${levelBannerView(state.lvlBanner)?.lvl ?? 0}!` : null;
}

export function drawFloatingText(t: FloatText, x: number, y: number): void {
  const c = ctx();
  const size = FLOATING_TEXT_U * uiP();
  const colours = TXT[t.kind];
  // Solid for 40 ticks, then fading over 20: age 50 gives 0.5 and age 60 gives 0.
  c.globalAlpha = t.t < 40 ? 1 : Math.max(0, 1 - (t.t - 40) / 20);
  drawCachedText(t.val, x, y, size, floatLook(t));
  c.save();
  c.beginPath();
  // The second pass repaints only the upper part in the lighter colour. At size 20 the band starts
  // 22 above the baseline and is 13 high, so it ends 9 above it. The width of 4000 simply leaves
  // the sides uncut.
  c.rect(x - 2000, y - size - 2, 4000, Math.round(0.55 * size) + 2);
  c.clip();
  drawCachedText(t.val, x, y, size, { face: 'heading', fill: colours.top, outline: TOKEN['iron.0'], align: 'center' });
  c.restore();
  c.globalAlpha = 1;
}
