// Experience and levels, and a hero's current skill, passive and cooldown numbers. Growth,
// upgrades, the shop and evolution live beside it and are handed out from here.
import { BALANCE, MAX_LEVEL, XP_NEED } from '../../base/balance/table.ts';
import { PX, type Slot } from '../../base/constants.ts';
import { burst } from '../../base/effects.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { levelBannerText } from './banner.ts';
import { applyUpgrades, formBalanceOf } from './levels.ts';
import { recordLevel } from '../../base/tally.ts';
import { overlaySkill } from '../trees/perks.ts';
import { tutorialLevelCap } from '../../base/mode-seam.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { localPlayer } from '../../base/util.ts';


const LEVEL_GOLD = '#ffe27a';
const LEVEL_BANNER_TICKS = 150;

function isHero(u: Unit | null | undefined): u is Unit {
  return u !== null && u !== undefined && typeof u.cls === 'string';
}

function levelUpFx(state: MatchState, u: Unit): void {
  const cx = u.x + u.w / 2;
  burst(state, cx, u.y + u.h / 2, LEVEL_GOLD, 24, 2.2 * PX, -0.04 * PX);
  state.fx.effects.push({ type: 'ring', x: cx, y: u.y + u.h, t: 0, max: 24, r: 40 * PX, col: LEVEL_GOLD });
  state.fx.texts.push({ x: cx, y: u.y - 10 * PX, val: `LEVEL ${u.level}!`, t: 0, kind: 'coin' });
}

/**
 * Adds experience and takes every level it pays for, each healing a quarter of the new maximum.
 * A top-level hero gains nothing more; experience held back by the tutorial's cap stays counted
 * and a later call, even of 0, catches the level up.
 */
export function gainXp(state: MatchState, u: Unit | null | undefined, amount: number): void {
  if (!isHero(u) || u.dead || u.level >= MAX_LEVEL) return;
  if (Number.isFinite(amount) && amount > 0) u.xp += amount;
  const cap = tutorialLevelCap(state, u);
  while (u.level < cap && u.level < MAX_LEVEL && u.xp >= (XP_NEED[u.level + 1] ?? Infinity)) {
    u.level += 1;
    recordLevel(state, u);
    applyUpgrades(u);
    u.hp = Math.min(u.maxHp, u.hp + 0.25 * u.maxHp);
    levelUpFx(state, u);
    if (localPlayer(state) === u) state.lvlBanner = { t: LEVEL_BANNER_TICKS, lvl: u.level, text: levelBannerText(u) };
  }
}

/**
 * The slot's base cooldown in ticks. Overlays change cooldowns in seconds, so the base goes
 * through them as seconds and comes back rounded to whole ticks.
 */
export function skillCd(u: Unit, slot: Slot): number {
  const base = formBalanceOf(u)?.cd[slot] ?? BALANCE.heroes[u.cls]?.cd[slot] ?? 0;
  const secs = overlaySkill(u, slot, { cd: base / 60 })?.cd ?? 0;
  return Math.floor(secs * 60 + 0.5);
}

/** The slot's numbers now: the form's record once evolved, else the sheet's, with the overlays laid over. */
export function skillNumbers(u: Unit, slot: Slot): SkillRecord | undefined {
  const base = formBalanceOf(u)?.skill?.[slot] ?? BALANCE.heroes[u.cls]?.skill?.[slot];
  return overlaySkill(u, slot, base);
}

const NO_NUMBERS: SkillRecord = Object.freeze({});

/** The passive's numbers now: the sheet's, the form's laid over them field by field, then the overlays. */
export function passiveNumbers(u: Unit): SkillRecord {
  const own = BALANCE.heroes[u.cls]?.passive;
  const form = formBalanceOf(u)?.passive;
  const base = form ? { ...own, ...form } : own;
  return overlaySkill(u, 'passive', base) ?? NO_NUMBERS;
}
