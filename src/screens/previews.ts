// The hero select's live previews: one standing, aiming hero per card and a larger one in the
// detail panel that loops through its poses. The select's markup hands its canvases in; drawing
// them needs nothing of the menus, so the frame reaches this without reaching the game flow.
// The golden-test driver reads the canvases back for its hashes.
import { PX, type Slot } from '../../shared/src/base/constants.ts';
import { mulberry322, type Rng } from '../../shared/src/base/rng.ts';
import { makeUnit } from '../../shared/src/rules/state.ts';
import type { Unit } from '../../shared/src/base/types.ts';
import { context2d, makeSurface, type Ctx2D, type Surface } from '../render/canvas.ts';
import { atRest } from '../render/heroes/at-rest.ts';
import { drawHero } from '../render/heroes/draw-hero.ts';
import { paintMenuBg } from '../render/world/menu-backdrop.ts';
import { platform } from '../platform/platform.ts';
import { renderRng } from '../render/render-rng.ts';
import { drawAbilityPopup } from './ability-popup.ts';

export const CARD_W = 64;
export const CARD_H = 48;
export const DETAIL_W = 96;
export const DETAIL_H = 56;
export const CARD_HERO_X = 26;
export const CARD_GROUND = 40;
export const DETAIL_GROUND = 7;

const PHASE_MS = 1600;
const PHASES = 6;
const BEAT_MS = 533;
const SWING_LEN = 14;
const SKILL_TURN: readonly Slot[] = ['q', 'e', 'space'];

/** The grimog's look comes from its own fixed source, so it is the same in every run. */
const GRIMOG_PREVIEW_RNG: Rng = mulberry322(28442);

const cards = new Map<string, Surface>();
const previewUnits = new Map<string, Unit>();
const detailUnits = new Map<string, Unit>();
/** The hero select's detail portrait and the class it shows, while the select has one. */
let detail: { canvas: Surface | null; cls: string | null } = { canvas: null, cls: null };
let nextId = 0;

export function makePreviewUnit(cls: string): Unit {
  const rng = cls === 'grimog' ? GRIMOG_PREVIEW_RNG : renderRng;
  return makeUnit(rng, nextId++, cls, 0, false, '');
}

function unitFor(map: Map<string, Unit>, cls: string): Unit {
  let u = map.get(cls);
  if (!u) {
    u = makePreviewUnit(cls);
    map.set(cls, u);
  }
  return u;
}

/** The cards were rebuilt: their canvases are new. Units stay for the run. */
export function setPreviewCanvases(canvases: ReadonlyMap<string, Surface>): void {
  cards.clear();
  for (const [cls, cv] of canvases) {
    cards.set(cls, cv);
    unitFor(previewUnits, cls);
  }
}

export function setDetailPreview(canvas: Surface | null, cls: string | null): void {
  detail = { canvas, cls };
}

/** The card previews in the select's order (the registry's when it lists every class), then the detail portrait. */
export function previewCanvases(): readonly Surface[] {
  const out = [...cards.values()];
  if (detail.canvas) out.push(detail.canvas);
  return out;
}


function freshPage(g: Ctx2D): void {
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.imageSmoothingEnabled = false;
}

/** The backdrop of each canvas size and ground line, painted once: every card shows the same one. */
const backdrops = new Map<string, Surface>();

/** Covers the whole canvas with its backdrop, as painting it would. */
function putBackdrop(g: Ctx2D, w: number, h: number, ground: number): void {
  const key = `${w}x${h}@${ground}`;
  let sheet = backdrops.get(key);
  if (!sheet) {
    sheet = makeSurface(w, h, true);
    paintMenuBg(context2d(sheet), w, h, ground);
    backdrops.set(key, sheet);
  }
  g.drawImage(sheet, 0, 0);
}

/** The attack timer of a swing within the current beat. */
export function swingAt(t: number): number {
  const b = (t % BEAT_MS) / BEAT_MS;
  return b < 0.45 ? Math.ceil(SWING_LEN * (1 - b / 0.45)) : 0;
}

export function detailPhase(t: number): number {
  return Math.floor(t / PHASE_MS) % PHASES;
}

/** The detail hero's pose at clock time `t`, over its rest pose. */
export function poseDetail(u: Unit, t: number): void {
  switch (detailPhase(t)) {
    case 1:
      u.moving = true;
      u.walk = 0.009 * t;
      u.vx = 1.3 * PX;
      break;
    case 2:
      u.atkSlot = 'lmb';
      u.atkT = swingAt(t);
      u.atkLen = SWING_LEN;
      u.aim = -0.12;
      break;
    case 3:
      u.jetting = true;
      u.onGround = false;
      u.vy = -0.6 * PX;
      u.y -= 4 * PX + 2 * PX * Math.sin(0.006 * t);
      break;
    case 4:
      u.atkSlot = SKILL_TURN[Math.floor(t / BEAT_MS) % 3] ?? 'q';
      u.atkT = swingAt(t);
      u.atkLen = SWING_LEN;
      u.aim = -0.3;
      break;
    case 5:
      u.drilling = true;
      u.drillAng = 0.5 + 0.3 * Math.sin(0.004 * t);
      break;
    default:
      break;
  }
}

export function drawPreviews(): void {
  const t = platform().now();
  const tick = Math.floor(t / 16);
  for (const [cls, cv] of cards) {
    const g = context2d(cv);
    freshPage(g);
    putBackdrop(g, cv.width, cv.height, CARD_GROUND * PX);
    const u = unitFor(previewUnits, cls);
    atRest(u, CARD_HERO_X * PX, CARD_GROUND * PX, -0.4 + 0.4 * Math.sin(0.0015 * t + cls.length));
    drawHero(u, g, tick);
  }
  const { canvas: detailCanvas, cls: detailKey } = detail;
  if (detailCanvas && detailKey) {
    const g = context2d(detailCanvas);
    freshPage(g);
    const ground = detailCanvas.height - DETAIL_GROUND * PX;
    putBackdrop(g, detailCanvas.width, detailCanvas.height, ground);
    const u = unitFor(detailUnits, detailKey);
    atRest(u, detailCanvas.width / 2 - u.w / 2 - 4 * PX, ground, -0.25 + 0.25 * Math.sin(0.0015 * t));
    poseDetail(u, t);
    drawHero(u, g, tick);
  }
  drawAbilityPopup(t);
}
