// The bottom anchor block: the local hero at a glance — portrait and level badge, class and
// score, hit points with gold and ore, fuel, the drill, lantern and skill slots, the passive and
// the experience bar.
import { LANTERN_CAP, LANTERN_COST } from '../../shared/src/rules/lanterns.ts';
import { CLASSES } from '../../shared/src/rules/class-seam.ts';
import type { Slot } from '../../shared/src/base/constants.ts';
import { cargoCap } from '../../shared/src/rules/economy.ts';
import { xpProgress } from '../../shared/src/rules/progress/levels.ts';
import { hasTree } from '../../shared/src/rules/trees/registry.ts';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { activeBalance, passiveOf, slotCd, slotSkill } from '../net/balance-overlay.ts';
import { ctx } from '../render/canvas.ts';
import { TOKEN, alpha } from './theme.ts';
import { drawAbilityIcon, type IconState } from './icons.ts';
import { ABILITY_ICON, KIT_ICON } from './ability-icon-tables.ts';
import { cardLevel, slotUnlockLevel, type HudMemory, type HudSlot } from './memory.ts';
import { hudKeyLabel } from '../settings/bindings.ts';
import { settings } from '../settings/store.ts';
import { drawPortraitHero } from './portrait.ts';
import { reviveText } from './survival/survival-texts.ts';
import { survivalRunOf } from '../../shared/src/modes/survival/run.ts';
import { drawText, drawTextLook, fontPx, textWidth } from './text.ts';
import { COIN_GRID, anchorRect, blinkOn, drawGrid, insetRing, ironPanel, steppedCircle, uiP, uiR } from './unit.ts';
import { notePanel } from './panel-boxes.ts';

/**
 * Inclusive: with 100 maximum hit points, 25 counts as low and 26 does not. The fuel share below
 * is compared strictly, so exactly 20% is not yet low.
 */
export const LOW_HP_SHARE = 0.25;
const LOW_FUEL_SHARE = 0.2;
/**
 * Layout lengths are in UI units and are multiplied by uiP() when drawn. Six slots and the passive
 * fill the column exactly: 6 · 29 + 26 = 200, which is COL_W. Changing the pitch, the side or the
 * number of slots breaks that fit.
 */
const SLOT_PITCH = 29;
const SLOT_SIDE = 26;
const SLOT_TOP = 27;
const COL_X = 53;
const COL_W = 200;
/**
 * Baseline of the first name line. The squares end at 27 + 26 = 53 and their corner tabs at 57;
 * two lines stand at 63 and 68, just above the experience bar at 69.
 */
const NAME_BASE = 63;
const NAME_STEP = 5;
/** Name lines that fit under a slot: a third would sit on the experience bar and the panel's edge. */
export const NAME_ROWS = 2;

type Look = 'plain' | 'ready' | 'cooling' | 'locked' | 'dead';

interface Tab { text: string; fill: string; border: string }

/**
 * All that drawSlot needs to paint one square, so the painting never asks which slot it has.
 * `cooldown` is the share still to wait, from 1 down to 0, and `cdTicks` the same wait in ticks;
 * both are 0 unless the look is 'cooling'. `usable` only brightens the name.
 */
export interface SlotView {
  icon: string;
  key: string;
  names: string[];
  look: Look;
  usable: boolean;
  cooldown: number;
  cdTicks: number;
  flash: boolean;
  bottomLeft?: Tab;
  bottomRight?: Tab;
}

/**
 * `fills` are painted in order, one over the other, so a translucent tint has to come after an
 * opaque colour, as in the 'ready' frame. `key` is the colour of the key's letters.
 */
interface Frame { fills: readonly string[]; border: string; width: number; key: string }

export const SLOT_FRAMES: Readonly<Record<Look, Frame>> = {
  plain: { fills: [TOKEN['iron.1']], border: TOKEN['gold.4'], width: 1, key: TOKEN['gold.1'] },
  ready: { fills: [TOKEN['iron.0'], alpha(TOKEN['gold.1'], 0.12)], border: TOKEN['gold.1'], width: 2, key: TOKEN['gold.1'] },
  cooling: { fills: [TOKEN['iron.1']], border: TOKEN['gold.4'], width: 1, key: TOKEN['gold.1'] },
  locked: { fills: [TOKEN['iron.0']], border: TOKEN['iron.4'], width: 1, key: TOKEN['iron.6'] },
  dead: { fills: [TOKEN['iron.0']], border: TOKEN['iron.4'], width: 1, key: TOKEN['iron.6'] },
};

/**
 * Left to right as drawn. Survival has no lantern slot, so everything after the drill, the passive
 * included, moves one pitch to the left.
 */
export const SLOT_LISTS = {
  match: ['drill', 'lamp', 'lmb', 'q', 'e', 'space'],
  survival: ['drill', 'lmb', 'q', 'e', 'space'],
} as const satisfies Record<string, readonly HudSlot[]>;

export function isLowHp(u: Unit): boolean {
  return !u.dead && u.hp <= LOW_HP_SHARE * u.maxHp;
}

/** The longest name, its blanks dropped, that a slot still shows on one line. */
const JOINED_SQUEEZE = 9;

/**
 * One line when short enough; else joined, or one line per word when the joined name is long. With
 * more words than `maxLines`, words share lines up to the squeeze, so that a name of three words
 * keeps to the rows under its slot.
 */
export function slotLabel(name: string, squeeze: number, maxLines = Infinity): string[] {
  // With a squeeze of 8, "BEAR TRAP" is one letter too long, but joined it has 8 and stays on one
  // line as "BEARTRAP".
  if (name.length <= squeeze) return [name];
  const joined = name.replace(/ /g, '');
  if (joined.length <= JOINED_SQUEEZE) return [joined];
  const words = name.split(' ').filter((w) => w !== '');
  if (words.length <= maxLines) return words;
  // "FAN THE HAMMER" with a squeeze of 8 and two lines: the joined name has 12 letters and there
  // are three words, so they are packed. "FAN THE" takes 7, adding "HAMMER" would make 14, and the
  // result is "FAN THE" over "HAMMER".
  const lines: string[] = [];
  for (const w of words) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + 1 + w.length <= squeeze) lines[lines.length - 1] = `${last} ${w}`;
    else lines.push(w);
  }
  return lines;
}

/**
 * The table is keyed by the exact display name within the class, so renaming a skill or passive
 * without its table entry makes the anchor throw instead of drawing a blank square.
 */
function iconOf(u: Unit, name: string | undefined): string {
  const key = name === undefined ? undefined : ABILITY_ICON[u.cls]?.[name];
  if (key === undefined) throw new Error(`anchor: the class "${u.cls}" has no icon for "${name ?? ''}"`);
  return key;
}

function kitIcon(slot: 'drill' | 'lamp'): string {
  const key = KIT_ICON[slot];
  if (key === undefined) throw new Error(`anchor: no kit icon for the ${slot} slot`);
  return key;
}

/**
 * The drill has no cooldown and no unlock level, so its look is only ever 'plain' or 'dead'.
 * cardLevel counts from 0 and the tab from 1.
 */
function kitView(you: Unit, hud: HudMemory): SlotView {
  return {
    icon: kitIcon('drill'), key: 'RMB', names: ['DRILL'], look: you.dead ? 'dead' : 'plain', usable: !you.dead,
    cooldown: 0, cdTicks: 0, flash: hud.flash.drill > 0,
    bottomRight: { text: `LV ${cardLevel(you, 'drill') + 1}`, fill: TOKEN['gold.1'], border: you.dead ? TOKEN['iron.4'] : TOKEN['gold.4'] },
  };
}

function lampView(state: MatchState, you: Unit, hud: HudMemory): SlotView {
  const def = CLASSES[you.cls];
  // The class may set its own price and cap. With ?? a class value of 0 still counts, where ||
  // would fall back to the common one.
  const price = def?.lanternCost ?? LANTERN_COST;
  const cap = def?.maxLanterns ?? LANTERN_CAP;
  let lit = 0;
  // Lanterns are matched to their owner by object identity, so `you` must be the very unit object
  // that the state's lanterns point to.
  for (const l of state.lanterns) if (l.owner === you && !l.dead) lit++;
  const full = lit >= cap;
  // Needs both the coins and room under the cap. At 3 lit of 3 the price turns to the danger
  // colour even for a player who can afford it.
  const buyable = you.coins >= price && !full;
  return {
    icon: kitIcon('lamp'), key: hudKeyLabel(settings.bindings['lantern']), names: ['LANTERN'], look: you.dead ? 'dead' : 'plain',
    usable: buyable && !you.dead, cooldown: 0, cdTicks: 0, flash: hud.flash.lamp > 0,
    bottomLeft: { text: `${lit}/${cap}`, fill: full ? TOKEN.danger : TOKEN.ore, border: TOKEN['iron.5'] },
    bottomRight: { text: `$${price}`, fill: buyable ? TOKEN['gold.1'] : TOKEN.danger, border: you.dead ? TOKEN['iron.4'] : TOKEN['gold.4'] },
  };
}

function skillView(you: Unit, slot: Slot, hud: HudMemory): SlotView {
  const skill = slotSkill(you, slot);
  const cd = you.cds[slot];
  const unlock = slotUnlockLevel(slot);
  // The order decides when several hold: dead hides everything, and a locked slot shows its lock
  // rather than a cooldown. The basic attack rests at 'plain', so only the other skills get the
  // bright 'ready' frame.
  const look: Look = you.dead ? 'dead' : you.level < unlock ? 'locked' : cd > 0 ? 'cooling' : slot === 'lmb' ? 'plain' : 'ready';
  // The length the remaining wait is measured against. For a class with a tree it is the start
  // value remembered by the HUD, when there is one; otherwise the balance's cooldown for the slot.
  // With 90 ticks left of 180 the share is 0.5.
  const full = hasTree(you.cls) && hud.cdStart[slot] > 0 ? hud.cdStart[slot] : slotCd(you, slot, activeBalance());
  const view: SlotView = {
    icon: iconOf(you, skill?.name),
    key: slot === 'lmb' ? 'LMB' : hudKeyLabel(settings.bindings[slot]),
    names: slotLabel((skill?.name ?? '').toUpperCase(), 8, NAME_ROWS),
    look,
    usable: look === 'plain' || look === 'ready',
    cooldown: look === 'cooling' ? Math.min(1, Math.max(0, cd / Math.max(1, full))) : 0,
    cdTicks: look === 'cooling' ? cd : 0,
    flash: hud.flash[slot] > 0,
  };
  const charges = you.charges?.[slot];
  // Only an undefined count hides the tab; a skill out of charges still shows "x0".
  if (charges !== undefined) view.bottomLeft = { text: `x${charges}`, fill: TOKEN.ore, border: TOKEN['iron.5'] };
  if (look === 'locked') view.bottomRight = { text: `LV ${unlock}`, fill: TOKEN['iron.8'], border: TOKEN['iron.4'] };
  return view;
}

export function slotView(state: MatchState, you: Unit, slot: HudSlot, hud: HudMemory): SlotView {
  if (slot === 'drill') return kitView(you, hud);
  if (slot === 'lamp') return lampView(state, you, hud);
  return skillView(you, slot, hud);
}

function iconState(v: SlotView): IconState {
  if (v.look === 'cooling') return { cooldown: v.cooldown };
  if (v.look === 'locked') return 'locked';
  if (v.look === 'dead') return 'greyed';
  return 'ready';
}

/** The label face's capitals stand 5/8 of its snapped size. */
function capHeight(units: number): number {
  return (fontPx(units, 'label') * 5) / 8;
}

/**
 * The plate stands on the square's top edge: 4 units high, with no border at the bottom, its top
 * corners cut by the shorter first row. A key 10 units wide gives a plate of 14, set 6 units in
 * from the left; longer keys stop at the width of the square.
 */
function drawKeyPlate(x: number, y: number, key: string, frame: Frame): void {
  const p = uiP();
  const w = Math.min(SLOT_SIDE, Math.ceil(textWidth(key, 4) / p) + 4);
  const left = x + Math.floor((SLOT_SIDE - w) / 2) * p;
  const top = y - 4 * p;
  uiR(left + p, top, (w - 2) * p, p, frame.border);
  uiR(left, top + p, w * p, 3 * p, frame.border);
  uiR(left + p, top + p, (w - 2) * p, 3 * p, TOKEN['iron.2']);
  // Centres the capitals in the 3-unit inner field by lifting the baseline half of the height they
  // leave free.
  const base = top + p + 3 * p - (3 * p - capHeight(4)) / 2;
  drawText(key, left + (w * p) / 2, base, 4, 'label', frame.key, 'center');
}

function drawTab(x: number, y: number, w: number, tab: Tab): void {
  const p = uiP();
  // Starts one unit above the square's bottom edge, so the tab overlaps the frame and hangs 4
  // units below it.
  const top = y + SLOT_SIDE * p - p;
  uiR(x, top, w * p, 5 * p, tab.border);
  uiR(x + p, top + p, (w - 2) * p, 3 * p, TOKEN['iron.2']);
  const base = top + p + 3 * p - (3 * p - capHeight(4)) / 2;
  drawText(tab.text, x + (w * p) / 2, base, 4, 'label', tab.fill, 'center');
}

function drawCornerTabs(x: number, y: number, v: SlotView): void {
  const p = uiP();
  const lw = v.bottomLeft ? Math.ceil(textWidth(v.bottomLeft.text, 4) / p) : 0;
  const rw = v.bottomRight ? Math.ceil(textWidth(v.bottomRight.text, 4) / p) : 0;
  // Two padded tabs take lw + rw + 8 units, and the ninth keeps a gap between them. Texts of 8 and
  // 9 make 26 and just fit, as tabs of 12 and 13. Texts of 9 and 9 make 27, so both lose their
  // padding and become 11 each.
  const pad = lw + rw + 9 <= SLOT_SIDE ? 1 : 0;
  if (v.bottomLeft) drawTab(x, y, Math.min(SLOT_SIDE, lw + 2 * (1 + pad)), v.bottomLeft);
  if (v.bottomRight) {
    const w = Math.min(SLOT_SIDE, rw + 2 * (1 + pad));
    drawTab(x + (SLOT_SIDE - w) * p, y, w, v.bottomRight);
  }
}

/**
 * Returns the number of lines drawn, which drawPassive uses to find the next free row.
 */
function drawNames(cx: number, top: number, names: readonly string[], colour: string): number {
  const p = uiP();
  names.forEach((n, i) => drawText(n, cx, top + (NAME_BASE + i * NAME_STEP) * p, 4, 'label', colour, 'center'));
  return names.length;
}

function drawSlot(ax: number, ay: number, x: number, v: SlotView): void {
  const p = uiP();
  const sx = ax + x * p;
  const sy = ay + SLOT_TOP * p;
  const side = SLOT_SIDE * p;
  const frame = SLOT_FRAMES[v.look];
  // Fills, icon and frame go in this order, so the ring covers the icon's edge. The key plate and
  // the tabs come last because they overlap both the frame and the flash rings.
  for (const f of frame.fills) uiR(sx, sy, side, side, f);
  drawAbilityIcon(v.icon, sx + p, sy + p, iconState(v));
  insetRing(sx, sy, side, side, frame.width * p, frame.border);
  // Three rings outward, dark, gold and dark, so the gold stands out against any background.
  if (v.flash) {
    insetRing(sx - p, sy - p, side + 2 * p, side + 2 * p, p, TOKEN['iron.0']);
    insetRing(sx - 2 * p, sy - 2 * p, side + 4 * p, side + 4 * p, p, TOKEN['gold.1']);
    insetRing(sx - 3 * p, sy - 3 * p, side + 6 * p, side + 6 * p, p, TOKEN['iron.0']);
  }
  // Seconds at 60 ticks each, rounded up: 150 ticks show 3 and 31 show 1. In the last half second
  // the number goes and only the icon's cooldown remains.
  if (v.cdTicks > 30) {
    drawText(String(Math.ceil(v.cdTicks / 60)), sx + side / 2, sy + side / 2 + fontPx(14, 'heading') / 2, 14, 'heading', TOKEN['gold.1'], 'center', TOKEN['iron.0']);
  }
  drawKeyPlate(sx, sy, v.key, frame);
  drawCornerTabs(sx, sy, v);
  drawNames(sx + side / 2, ay, v.names, v.usable ? TOKEN['iron.9'] : TOKEN['iron.8']);
}

/** "PASSIVE" on a plate where the other slots show their key, drawn like their key plates. */
const PASSIVE_PLATE: Frame = { fills: [], border: TOKEN['iron.6'], width: 1, key: TOKEN['gold.2'] };

/**
 * The passive's name lines, and whether "PASSIVE" fits on the row under them. A name of two lines
 * leaves no row for it, so it moves onto a plate on the square's top edge.
 */
export function passiveLabel(name: string): { names: string[]; under: boolean } {
  // "LAST STAND" has 10 characters, but joined it has 9 and takes one line, leaving the second row
  // for "PASSIVE". "SMALL AND NIMBLE" packs into "SMALL AND" and "NIMBLE" and uses both rows.
  const names = slotLabel(name.toUpperCase(), 9, NAME_ROWS);
  return { names, under: names.length < NAME_ROWS };
}

function drawPassive(ax: number, ay: number, x: number, you: Unit): void {
  const p = uiP();
  const sx = ax + x * p;
  const sy = ay + SLOT_TOP * p;
  const side = SLOT_SIDE * p;
  const passive = passiveOf(you);
  uiR(sx, sy, side, side, TOKEN['iron.1']);
  drawAbilityIcon(iconOf(you, passive?.name), sx + p, sy + p);
  insetRing(sx, sy, side, side, p, TOKEN['iron.6']);
  const label = passiveLabel(passive?.name ?? '');
  const n = drawNames(sx + side / 2, ay, label.names, TOKEN['iron.9']);
  if (label.under) drawText('PASSIVE', sx + side / 2, ay + (NAME_BASE + n * NAME_STEP) * p, 4, 'label', TOKEN['gold.2'], 'center');
  else drawKeyPlate(sx, sy, 'PASSIVE', PASSIVE_PLATE);
}

function scoreText(you: Unit): string {
  return `K ${you.kills} · D ${you.deaths}`;
}

function drawTopLine(state: MatchState, you: Unit, ax: number, ay: number): void {
  const p = uiP();
  const base = ay + 6 * p;
  drawText((CLASSES[you.cls]?.name ?? you.cls).toUpperCase(), ax + COL_X * p, base, 6, 'label', TOKEN['iron.9']);
  drawText(scoreText(you), ax + 253 * p, base, 6, 'label', TOKEN['iron.8'], 'right');
  const run = survivalRunOf(state);
  // Stays undefined outside a survival run and when there is nothing to say about reviving. The
  // text is centred on 153, the middle of the column that runs from 53 to 253.
  const revive = run ? reviveText(run)?.toUpperCase() : undefined;
  if (revive !== undefined) drawText(revive, ax + 153 * p, base, 6, 'label', TOKEN['gold.1'], 'center');
}

/**
 * Outside survival the timer counts ticks down: 150 gives 3. In survival only a negative value
 * stands for a wait, so -150 gives 3 as well, while zero or more gives null and no number is
 * drawn.
 */
function respawnSeconds(state: MatchState, you: Unit): number | null {
  if (state.mode !== 'survival') return Math.ceil(you.respawnT / 60);
  return you.respawnT < 0 ? Math.ceil(-you.respawnT / 60) : null;
}

function drawPortrait(state: MatchState, you: Unit, ax: number, ay: number): void {
  const p = uiP();
  const x = ax;
  const y = ay + 21 * p;
  const low = isLowHp(you);
  // The rings are filled shapes stacked from the outside in, each hiding the middle of the one
  // before: 48, 46, 44 and 40 units wide. At low health the outermost turns to the danger colour
  // and an extra dark one sets it off from the main ring.
  steppedCircle(x, y, 48, 4, [16, 8, 4, 4], low ? TOKEN.danger : TOKEN['iron.0']);
  if (low) steppedCircle(x + p, y + p, 46, 4, [15, 7, 3, 3], TOKEN['iron.0']);
  const ringCol = you.dead ? TOKEN['iron.6'] : low && blinkOn(state.tick, 30, 15) ? TOKEN.danger : TOKEN['gold.3'];
  steppedCircle(x + 2 * p, y + 2 * p, 44, 4, [16, 8, 4, 4], ringCol);
  steppedCircle(x + 4 * p, y + 4 * p, 40, 4, [12, 4, 4], you.dead ? TOKEN['iron.1'] : TOKEN['iron.0']);
  drawPortraitHero(you, x + 4 * p, y + 4 * p);
  if (!you.dead) return;
  const secs = respawnSeconds(state, you);
  if (secs === null) return;
  // The greyed figure under it is the digit's own grey; a dark outline keeps the number readable.
  drawTextLook(String(secs), x + 24 * p, y + 24 * p + fontPx(22, 'heading') / 2, 22, {
    face: 'heading', fill: TOKEN['iron.8'], outline: TOKEN['iron.0'], align: 'center',
  });
}

/**
 * Sits on the portrait's upper right corner, so it has to be drawn after the portrait.
 */
function drawBadge(state: MatchState, you: Unit, hud: HudMemory, ax: number, ay: number): void {
  const p = uiP();
  const x = ax + 32 * p;
  const y = ay + 21 * p;
  steppedCircle(x, y, 16, 2, [4, 2], you.dead ? TOKEN['iron.6'] : TOKEN['gold.3']);
  uiR(x + 2 * p, y + 2 * p, 12 * p, 12 * p, TOKEN['iron.3']);
  drawText(String(you.level), x + 8 * p, y + 8 * p + fontPx(11, 'heading') / 2, 11, 'heading', you.dead ? TOKEN['iron.8'] : TOKEN['gold.1'], 'center');
  if (hud.lvT > 0 && blinkOn(state.tick, 14, 10)) {
    drawText('LEVEL UP!', ax + 24 * p, y - 2 * p, 6, 'label', TOKEN['hp.hi'], 'center');
  }
}

const ORE_GRID = ['...#...', '..###..', '.#####.', '#######', '.#####.', '..###..', '...#...'] as const;

/**
 * Three pieces worth 45 with a cap of 20 read "3/20 $45", or "3 $45" in survival, where no cap is
 * shown. An empty bag leaves out the value: "0/20".
 */
export function oreLabel(state: MatchState, you: Unit): string {
  const n = you.cargoN ?? 0;
  const count = state.mode === 'survival' ? String(n) : `${n}/${cargoCap(you)}`;
  return n > 0 ? `${count} $${you.cargoV ?? 0}` : count;
}

function drawHpBar(you: Unit, hud: HudMemory, x: number, y: number, w: number): void {
  const p = uiP();
  const h = 9 * p;
  const low = isLowHp(you);
  if (low) insetRing(x - p, y - p, w + 2 * p, h + 2 * p, p, TOKEN.danger);
  uiR(x, y, w, h, low ? alpha(TOKEN.danger, 0.15) : TOKEN['iron.2']);
  if (!you.dead) {
    const max = Math.max(1, you.maxHp);
    // The trail lies under the live fill, so only the part above the present hit points shows:
    // what was just lost. Both widths are clamped, so neither can run past the bar, and the
    // maximum is at least 1 to avoid dividing by zero.
    uiR(x, y, w * Math.min(1, Math.max(0, hud.hpTrail / max)), h, TOKEN.trail);
    const fw = w * Math.min(1, Math.max(0, you.hp / max));
    uiR(x, y, fw, h, low ? TOKEN.danger : TOKEN.hp);
    uiR(x, y, fw, 2 * p, low ? alpha(TOKEN.light, 0.4) : TOKEN['hp.hi']);
    uiR(x, y + h - 2 * p, fw, 2 * p, low ? alpha(TOKEN.shade, 0.35) : TOKEN['hp.lo']);
  }
  const mark = alpha(TOKEN['iron.0'], 0.6);
  for (let i = 1; i < 10; i++) uiR(x + (w * i) / 10, y, p, h, mark);
  // Rounded up, so a hero alive on 0.4 reads 1 and not 0; negative values read 0.
  const text = `${Math.max(0, Math.ceil(you.hp))} / ${you.maxHp}`;
  const fill = you.dead ? TOKEN['iron.7'] : TOKEN['iron.9'];
  const base = y + h / 2 + fontPx(6, 'label') / 2;
  // Outlined on every fill: a drop shadow alone leaves light ink on the bright green unread.
  drawTextLook(text, x + 4 * p, base, 6, { face: 'label', fill, outline: TOKEN['iron.0'], align: 'left' });
}

/** The gain pop shares the top line's baseline: it stops 2 units short of the kills and deaths. */
function drawGold(you: Unit, hud: HudMemory, x: number, y: number, label: string, popRight: number): void {
  const p = uiP();
  // While dead, the gold count gets a tinted box that ties it to the hint above the panel about
  // spending gold.
  if (you.dead) {
    const w = 9 * p + textWidth(label, 6) + 6 * p;
    uiR(x - 3 * p, y, w, 9 * p, alpha(TOKEN['gold.1'], 0.12));
    insetRing(x - 3 * p, y, w, 9 * p, p, TOKEN['gold.1']);
  }
  drawGrid(x, y + p, COIN_GRID, TOKEN['gold.1']);
  const base = y + 9 * p / 2 + fontPx(6, 'label') / 2;
  drawText(label, x + 9 * p, base, 6, 'label', hud.spendT > 0 && !you.dead ? TOKEN.danger : TOKEN['gold.1']);
  if (hud.gainT > 0 && hud.gain > 0) {
    const g = ctx();
    // Full strength until 20 ticks are left, then fading: 10 left gives 0.5. The opacity is set
    // back to 1 right after the text, or all later drawing would fade too.
    g.globalAlpha = Math.min(1, hud.gainT / 20);
    const pop = `+${hud.gain}`;
    drawText(pop, Math.min(x + 9 * p, popRight - textWidth(pop, 6)), y - p, 6, 'label', TOKEN['gold.1']);
    g.globalAlpha = 1;
  }
}

function drawOre(you: Unit, x: number, y: number, label: string): void {
  const p = uiP();
  const full = (you.cargoN ?? 0) >= cargoCap(you);
  drawGrid(x, y + p, ORE_GRID, you.dead ? TOKEN['iron.6'] : TOKEN.ore);
  const colour = you.dead ? TOKEN['iron.6'] : full ? TOKEN.danger : TOKEN.ore;
  drawText(label, x + 9 * p, y + 9 * p / 2 + fontPx(6, 'label') / 2, 6, 'label', colour);
}

function drawHpRow(state: MatchState, you: Unit, hud: HudMemory, ax: number, ay: number): void {
  const p = uiP();
  const y = ay + 7 * p;
  const gold = String(Math.round(hud.gold));
  const ore = oreLabel(state, you);
  const gw = 9 * p + textWidth(gold, 6);
  const ow = 9 * p + textWidth(ore, 6);
  // The health bar takes what the two counters leave of the column. With gold 30 units wide and
  // ore 40, it gets 200 - 10 - 70 = 120, so longer numbers shorten the bar instead of pushing the
  // ore out of the panel.
  const barW = COL_W * p - 10 * p - gw - ow;
  const bx = ax + COL_X * p;
  drawHpBar(you, hud, bx, y, barW);
  const gx = bx + barW + 5 * p;
  drawGold(you, hud, gx, y, gold, ax + 253 * p - textWidth(scoreText(you), 6) - 2 * p);
  drawOre(you, gx + gw + 5 * p, y, ore);
}

function drawFuel(state: MatchState, you: Unit, ax: number, ay: number): void {
  const p = uiP();
  const x = ax + COL_X * p;
  const y = ay + 18 * p;
  uiR(x, y, COL_W * p, 4 * p, TOKEN['iron.2']);
  // Clamped to 0 to 1, with a maximum of at least 1, so an empty tank or overfull fuel can't break
  // the bar.
  const share = Math.min(1, Math.max(0, you.fuel / Math.max(1, you.fuelMax)));
  const w = COL_W * p * share;
  const colour = you.dead ? TOKEN['iron.6'] : share < LOW_FUEL_SHARE && blinkOn(state.tick, 20, 10) ? TOKEN['ember.lo'] : TOKEN.ember;
  uiR(x, y, w, 4 * p, colour);
  if (!you.dead) uiR(x, y, w, p, TOKEN['ember.hi']);
}

function drawXp(you: Unit, ax: number, ay: number): void {
  const p = uiP();
  const x = ax + COL_X * p;
  const y = ay + 69 * p;
  const bal = activeBalance();
  uiR(x, y, COL_W * p, 2 * p, TOKEN['iron.2']);
  // At the level cap the bar turns gold. Death is tested first and dims it whatever the level.
  const colour = you.dead ? alpha(TOKEN.xp, 0.4) : you.level >= bal.maxLevel ? TOKEN['gold.1'] : TOKEN.xp;
  uiR(x, y, COL_W * p * xpProgress(you, bal), 2 * p, colour);
}

const DEAD_HINT = 'SPEND GOLD AT YOUR KEEP ON RESPAWN';

function drawDeadHint(ax: number, ay: number): void {
  const p = uiP();
  const size = fontPx(5, 'label');
  const w = textWidth(DEAD_HINT, 5) + 12 * p;
  const h = size + 8 * p;
  // Right-aligned with the panel, whose edge is at 42 + 217 = 259 units; a longer hint grows to
  // the left.
  const x = ax + 259 * p - w;
  const y = ay - 6 * p - h;
  // The opaque base keeps the world from showing through the panel's 12% tint.
  uiR(x, y, w, h, TOKEN['iron.0']);
  ironPanel(x, y, w, h, alpha(TOKEN['gold.1'], 0.12), TOKEN['gold.1']);
  drawText(DEAD_HINT, x + 6 * p, y + h - 4 * p, 5, 'label', TOKEN['gold.1']);
}

/**
 * Draws from back to front: the panel starts at 42 units while the portrait spans 0 to 48, so the
 * portrait must follow the panel and the badge the portrait. Each helper gets the block's corner
 * in pixels and adds its own offsets in UI units.
 */
export function drawAnchor(state: MatchState, you: Unit, hud: HudMemory): void {
  const p = uiP();
  const a = anchorRect();
  const survival = state.mode === 'survival';
  // Records the block's box, which the floating texts then keep clear of.
  notePanel('anchor', a.x, a.y, a.w, a.h);
  ironPanel(a.x + 42 * p, a.y, 217 * p, 73 * p, alpha(TOKEN['iron.0'], 0.85), you.dead ? TOKEN['iron.6'] : TOKEN['gold.4']);
  drawTopLine(state, you, a.x, a.y);
  drawPortrait(state, you, a.x, a.y);
  drawBadge(state, you, hud, a.x, a.y);
  drawHpRow(state, you, hud, a.x, a.y);
  drawFuel(state, you, a.x, a.y);
  const slots = survival ? SLOT_LISTS.survival : SLOT_LISTS.match;
  slots.forEach((slot, i) => drawSlot(a.x, a.y, COL_X + SLOT_PITCH * i, slotView(state, you, slot, hud)));
  // Takes the place right after the last slot, so it follows the length of the mode's slot list.
  drawPassive(a.x, a.y, COL_X + SLOT_PITCH * slots.length, you);
  drawXp(you, a.x, a.y);
  if (you.dead && !survival) drawDeadHint(a.x, a.y);
}
