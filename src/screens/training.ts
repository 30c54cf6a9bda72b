// The training ground: the player's hero against a dummy on a prepared strip beside the top
// castle, with switches, level buttons, a shop that works anywhere and a live panel of figures.
import { MAX_LEVEL, XP_NEED } from '../../shared/src/base/balance/table.ts';
import { CLASS_IDS, CLASSES } from '../../shared/src/rules/class-seam.ts';
import { SKILL_LEVEL } from '../../shared/src/base/constants.ts';
import { armorBlocked } from '../../shared/src/base/balance/table.ts';
import { armorOf } from '../../shared/src/rules/combat/hit.ts';
import { COLS, MATCH_TIME, PX, SLOTS, SURF_R, SURF_Y, TS, UPG, UPG_COST, UPG_NAME, type Slot, type UpgKey } from '../../shared/src/base/constants.ts';
import { shopTree } from '../../shared/src/rules/trees/shop.ts';
import { gainXp, skillCd, skillNumbers } from '../../shared/src/rules/progress/experience.ts';
import { perkCd } from '../../shared/src/rules/trees/cooldown.ts';
import { hasTree } from '../../shared/src/rules/trees/registry.ts';
import { slotSkill } from '../net/balance-overlay.ts';
import { HERO_READOUT } from '../render/look.ts';
import { blankInput, setController } from '../../shared/src/base/input.ts';
import { applyUpgrades } from '../../shared/src/rules/progress/levels.ts';
import { buy } from '../../shared/src/rules/progress/shop.ts';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { hash } from '../../shared/src/base/util.ts';
import { A, DIRT, GEM, GOLD, GRASS, STONE } from '../../shared/src/world/tile-codes.ts';
import { button, el } from '../platform/dom.ts';
import { FLOW } from './flow.ts';
import { platform } from '../platform/platform.ts';
import { SCREEN, setChosen, setScreen, setTrainingState } from '../render/screen.ts';
import { paintAll } from '../render/world/terrain.ts';

export const ARENA_C0 = 74;
export const ARENA_C1 = 124;
export const DIG_C0 = 104;
export const DIG_R1 = SURF_R + 26;
export const DUMMY_X = 680 * PX;
/**
 * Eight tiles left of the dummy, facing it. Only a player on team 1 is moved here.
 */
export const YOU_X = DUMMY_X - 8 * TS;
/**
 * Limits the list alone; the running total and the highest hit still include blows that have
 * dropped off it.
 */
export const MAX_HITS = 200;
const REFRESH_MS = 150;

export interface TrainingOptions {
  fight: boolean;
  noCd: boolean;
  money: boolean;
  god: boolean;
  immortal: boolean;
  team1: boolean;
  dummyCls: string;
}

export const OPTIONS: TrainingOptions = { fight: false, noCd: false, money: false, god: false, immortal: true, team1: false, dummyCls: 'warrior' };

export interface Hit {
  dmg: number;
  slot: Slot | '';
  dist: number;
  gap: number;
  tick: number;
}

export interface TrainingStats {
  dummyId: number;
  dummyDead: boolean;
  dealtBase: number;
  takenBase: number;
  hits: Hit[];
  dealt: number;
  taken: number;
  maxHit: number;
}

/**
 * The two base fields hold the match tally as last read, and new damage is the difference from
 * them. The dummy's id is set with the match and survives a clearing of the figures.
 */
export const STATS: TrainingStats = { dummyId: -1, dummyDead: false, dealtBase: 0, takenBase: 0, hits: [], dealt: 0, taken: 0, maxHit: 0 };

/**
 * Guards the hooks and panel actions: the stored training match must also be the one running now,
 * so a state left over from earlier training does not affect another match.
 */
export function trainingActive(): boolean {
  return SCREEN.trainingState !== null && SCREEN.screen === 'game' && SCREEN.trainingState === currentTrainingMatch();
}

/**
 * Until a getter is installed this yields null, which keeps training inactive.
 */
let currentOf: () => MatchState | null = () => null;

function currentTrainingMatch(): MatchState | null {
  return currentOf();
}

export function player(state: MatchState): Unit | undefined {
  return state.units.find((u) => u.id === state.localPlayerId);
}

export function dummy(state: MatchState): Unit | undefined {
  return state.units.find((u) => u.id === STATS.dummyId);
}

/**
 * Overwrites the strip's tiles in the grid directly, so the terrain has to be repainted
 * afterwards. Columns 74 to 103, and two more on the left, get three rows of dirt under the grass;
 * from column 104 the ground is 26 rows deep and mixed.
 */
export function buildArena(state: MatchState): void {
  const g = state.grid;
  for (let c = ARENA_C0 - 2; c <= ARENA_C1; c++) {
    for (let r = 0; r < SURF_R; r++) g[r * COLS + c] = A;
    g[SURF_R * COLS + c] = GRASS;
    const deep = c >= DIG_C0;
    const bottom = deep ? DIG_R1 : SURF_R + 3;
    for (let r = SURF_R + 1; r <= bottom; r++) {
      let code = DIRT;
      if (deep) {
        const h = hash(c, r);
        // The tile depends only on column and row, so the digging ground is the same each time. A
        // hash of 0.07 gives GEM, 0.2 gives STONE and 0.5 gives DIRT.
        code = h < 0.06 ? GOLD : h < 0.08 ? GEM : h < 0.25 ? STONE : DIRT;
      }
      g[r * COLS + c] = code;
    }
    // Damage stored for the former tiles would otherwise carry over to the new ones.
    for (let r = 0; r <= DIG_R1; r++) state.dmgMap[r * COLS + c] = 0;
  }
  state.caves = [];
  state.mobs = [];
  state.ents = state.ents.filter((e) => (e as { type?: string }).type !== 'chest');
}

function placeAt(u: Unit, cx: number, facing: 1 | -1): void {
  u.x = cx - u.w / 2;
  u.y = SURF_Y - u.h;
  u.vx = 0;
  u.vy = 0;
  u.facing = facing;
}

export function placeDummy(u: Unit): void {
  placeAt(u, DUMMY_X, -1);
  u.invT = 0;
}

/**
 * A missing unit or one without a tally row counts as zero.
 */
function tallyOf(state: MatchState, u: Unit | undefined): { dealt: number; taken: number } {
  const row = u ? state.tally.get(u.id) : undefined;
  return { dealt: row?.heroDamage ?? 0, taken: row?.damageTaken ?? 0 };
}

/**
 * Takes the current tally as the new zero point. With 500 damage already on record, the next
 * reading of 530 counts as a hit of 30, not 530. Without a state both bases become 0.
 */
export function clearStats(state: MatchState | null): void {
  const t = state ? tallyOf(state, player(state)) : { dealt: 0, taken: 0 };
  Object.assign(STATS, { dummyDead: false, hits: [], dealt: 0, taken: 0, maxHit: 0, dealtBase: t.dealt, takenBase: t.taken });
}

/**
 * Runs ahead of each tick, so the clock and castles are full before the match can judge them.
 * These come before the player lookup and hold even when no player is found.
 */
export function before(state: MatchState): void {
  if (!trainingActive() || state !== SCREEN.trainingState) return;
  state.matchLeft = MATCH_TIME;
  state.suddenDeath = false;
  state.mobs = [];
  for (const b of state.bases) {
    b.hp = b.maxHp;
    // Renewed every step, the cooldown never gets to run down.
    b.turretCd = 9999;
  }
  const you = player(state);
  if (!you) return;
  if (OPTIONS.money) you.coins = 999999;
  if (OPTIONS.noCd) {
    for (const k of Object.keys(you.cds) as Slot[]) you.cds[k] = 0;
    // Only slots that already have charges are filled; a hero without charges gains none.
    if (you.charges) for (const k of Object.keys(you.charges) as Slot[]) you.charges[k] = 99;
  }
}

function centreGap(a: Unit, b: Unit): { dist: number; gap: number } {
  const dist = Math.abs(a.x + a.w / 2 - (b.x + b.w / 2));
  // Horizontal distance only. Two heroes 20 wide with centres 50 apart have a gap of 30;
  // overlapping ones have 0.
  return { dist, gap: Math.max(0, dist - (a.w + b.w) / 2) };
}

/**
 * Runs after each tick: it restores the heroes as the options say, then turns the growth of the
 * tally into figures. Reading the tally rather than hit points is what lets a refilled dummy still
 * show its damage.
 */
export function after(state: MatchState): void {
  if (!trainingActive() || state !== SCREEN.trainingState) return;
  const you = player(state);
  const dum = dummy(state);
  if (!you || !dum) return;
  // Hit points are topped up after the blow, so the damage still counts as taken.
  if (OPTIONS.god && !you.dead) you.hp = you.maxHp;
  // The order matters. While dead, the wait is cut to 60 ticks and the death remembered; the first
  // step alive moves the dummy from its spawn point back to the strip; only then does refilling
  // resume.
  if (dum.dead) {
    dum.respawnT = Math.min(dum.respawnT, 60);
    STATS.dummyDead = true;
  } else if (STATS.dummyDead) {
    placeDummy(dum);
    STATS.dummyDead = false;
  } else if (OPTIONS.immortal) dum.hp = dum.maxHp;
  const t = tallyOf(state, you);
  // All damage within one step becomes one entry: blows of 30 and 12 in the same tick are listed
  // as 42.
  const dealt = t.dealt - STATS.dealtBase;
  const taken = t.taken - STATS.takenBase;
  STATS.dealtBase = t.dealt;
  STATS.takenBase = t.taken;
  if (dealt > 0) {
    const { dist, gap } = centreGap(you, dum);
    // Slot and distance are those at the moment the damage is noticed, not when a shot was fired.
    STATS.hits.unshift({ dmg: dealt, slot: you.atkSlot, dist, gap, tick: state.tick });
    if (STATS.hits.length > MAX_HITS) STATS.hits.length = MAX_HITS;
    STATS.dealt += dealt;
    STATS.maxHit = Math.max(STATS.maxHit, dealt);
  }
  if (taken > 0) STATS.taken += taken;
}

/**
 * Going up grants the missing experience, so the normal level-up path runs. Going down, or
 * choosing the current level, sets level and threshold experience directly, then recomputes the
 * upgrades and caps the hit points to the new maximum.
 */
export function setLevel(u: Unit, state: MatchState, target: number): void {
  const lv = Math.max(1, Math.min(MAX_LEVEL, Math.round(target)));
  if (lv > u.level) {
    gainXp(state, u, (XP_NEED[lv] ?? 0) - u.xp);
    return;
  }
  u.level = lv;
  u.xp = XP_NEED[lv] ?? u.xp;
  applyUpgrades(u);
  u.hp = Math.min(u.hp, u.maxHp);
}

/**
 * The arena is carved before painting, and the state is stored before the panel opens, because the
 * panel reads its match from there. Also serves as restart: each call opens a new match.
 */
export function startTraining(cls: string): MatchState {
  setChosen(cls);
  setScreen('game');
  const mine = OPTIONS.team1 ? 1 : 0;
  const rng = FLOW.freshMatchRng();
  const state = FLOW.openMatch([
    { cls, team: mine, human: true, name: 'You' },
    { cls: OPTIONS.dummyCls, team: 1 - mine, human: true, name: 'Dummy', local: false },
  ], rng);
  setUpTraining(state);
  paintAll();
  setTrainingState(state);
  clearStats(state);
  showPanel();
  return state;
}

/** The match's rules for training: shop anywhere, a dummy that takes no input, and the arena. */
export function setUpTraining(state: MatchState): void {
  state.shopAnywhere = true;
  // The dummy is found by its name, so the name given when the match is opened must stay the same.
  const dum = state.units.find((u) => u.name === 'Dummy');
  STATS.dummyId = dum?.id ?? -1;
  const own = state.hooks.inputFor;
  // The previous input source is kept and still serves every other unit. The id is compared at
  // call time, so the wrapper follows the value in the statistics.
  state.hooks = { ...state.hooks, inputFor: (s, u) => (u.id === STATS.dummyId ? blankInput() : own(s, u)) };
  if (OPTIONS.fight && dum) setController(state, dum.id, 'bot');
  buildArena(state);
  if (dum) placeDummy(dum);
  const you = player(state);
  // On team 0 the player stays where the match placed it.
  if (OPTIONS.team1 && you) placeAt(you, YOU_X, 1);
}

// ---- Panel ----

/** The panel once built, with the box of figures it refreshes. */
let built: { panel: HTMLElement; stats: HTMLElement } | null = null;

/** One decimal, none when whole. */
export function fmt(n: number): string {
  // Rounding comes before the whole-number test, so 2.98 reads 3 and not 3.0.
  const r = Math.round(n * 10) / 10;
  return Number.isInteger(r) ? String(r) : r.toFixed(1);
}

export function dpsOf(hits: readonly Hit[], tick: number): number {
  let sum = 0;
  // The window is 180 ticks, or three seconds. Hits of 30 and 60 inside it give 90 / 3 = 30; a
  // shorter burst is still spread over the full three seconds.
  for (const h of hits) if (tick - h.tick < 180) sum += h.dmg;
  return sum / 3;
}

const SLOT_KEY: Readonly<Record<Slot, string>> = { lmb: 'LMB', q: 'Q', e: 'E', space: 'SPC' };

/** Ticks as seconds: two decimals under ten seconds, one from there on. */
export function sec(ticks: number): string {
  return `${(ticks / 60).toFixed(ticks < 600 ? 2 : 1)}s`;
}

export interface StatLine {
  text: string;
  kind?: 'dim' | 'head';
}

const dim = (text: string): StatLine => ({ text, kind: 'dim' });
const head = (text: string): StatLine => ({ text, kind: 'head' });
const SEP = ' · ';

function hitsLine(hits: readonly Hit[]): string {
  // Skips the newest hit, which has its own line above, and lists up to six older ones.
  return hits.slice(1, 7).map((h) => `${fmt(h.dmg)}${h.slot ? ` ${SLOT_KEY[h.slot]}` : ''} @${Math.round(h.dist)}`).join(SEP);
}

function heroLines(u: Unit): StatLine[] {
  const out: StatLine[] = [];
  const name = (CLASSES[u.cls]?.name ?? u.cls).toUpperCase();
  out.push(head(`${name}${SEP}LV ${u.level}${u.form ? `${SEP}form ${u.form}` : ''}`));
  out.push({ text: `HP ${Math.round(u.hp)}/${u.maxHp}${SEP}$${u.coins}${SEP}fuel ${Math.round(u.fuel)}/${Math.round(u.fuelMax)}` });
  const armor = armorOf(u);
  out.push(dim([
    `speed ${fmt(u.speed)}`, `armor ${fmt(armor)} (${Math.round(armorBlocked(armor) * 100)}% blocked)`, `mass ${fmt(u.mass)}`,
    `dig ${fmt(u.dig)}`, `siege ${fmt(u.siege)}`, `regen ${fmt(u.regen)}`, `vision ${fmt(u.vision)}`,
  ].join(SEP)));
  // Heroes with a tree do not use the four classic upgrades, so the line is left out for them.
  if (!hasTree(u.cls)) {
    out.push(dim(UPG.map((k) => {
      const lv = u.up[k];
      // Upgrades count from 0 but are shown from 1: a stored 4 reads LV5 and, as the last level,
      // has no price.
      return `${UPG_NAME[k]} LV${lv + 1}${lv < 4 ? ` ($${UPG_COST[k][lv] ?? 0})` : ''}`;
    }).join(SEP)));
  }
  for (const r of HERO_READOUT[u.cls] ?? []) out.push({ text: `${r.label} ${r.value(u)}` });
  out.push(head('SKILLS'));
  for (const slot of SLOTS) {
    const sk = slotSkill(u, slot);
    const locked = u.level < SKILL_LEVEL[slot];
    out.push({ text: `${SLOT_KEY[slot]} ${sk?.name ?? ''}${locked ? ` (LV${SKILL_LEVEL[slot]})` : ''}` });
    const charges = u.charges?.[slot];
    // The first figure is the full cooldown after perks, the second what is left of it. Charges
    // are shown even at 0 and left out only when the slot has none defined.
    out.push(dim(`cd ${sec(perkCd(undefined, u, slot, skillCd(u, slot)))}${SEP}now ${sec(Math.max(0, u.cds[slot]))}${charges === undefined ? '' : `${SEP}charges ${charges}`}`));
    // Skill data may hold other kinds of values; only numbers can be formatted here.
    const nums = Object.entries(skillNumbers(u, slot) ?? {}).filter((e): e is [string, number] => typeof e[1] === 'number');
    if (nums.length > 0) out.push(dim(nums.map(([k, v]) => `${k} ${fmt(v)}`).join(SEP)));
  }
  const passive = CLASSES[u.cls]?.passive.name;
  if (passive) out.push(dim(`Passive: ${passive}`));
  return out;
}

/**
 * Builds plain text lines without touching the page, so it can run without a document. The
 * distance and dummy lines need both heroes, the hero's own block just the player.
 */
export function statLines(state: MatchState): StatLine[] {
  const you = player(state);
  const dum = dummy(state);
  const last = STATS.hits[0];
  const lines: StatLine[] = [
    { text: last ? `Last hit ${fmt(last.dmg)} ${last.slot ? SLOT_KEY[last.slot] : ''} @ ${Math.round(last.dist)}px (gap ${Math.round(last.gap)}px)` : 'Last hit –' },
    { text: `DPS (3s) ${fmt(dpsOf(STATS.hits, state.tick))}${SEP}max hit ${fmt(STATS.maxHit)}` },
    { text: `Total ${fmt(STATS.dealt)} in ${STATS.hits.length} hits${SEP}taken ${fmt(STATS.taken)}` },
  ];
  if (you && dum) {
    const { dist, gap } = centreGap(you, dum);
    lines.push(dim(`Distance now ${Math.round(dist)}px = ${fmt(dist / TS)} tiles (gap ${Math.round(gap)}px)`));
    lines.push(dim(`Dummy ${CLASSES[dum.cls]?.name ?? dum.cls} HP ${Math.round(dum.hp)}/${dum.maxHp}${dum.dead ? ' (dead)' : ''}`));
  }
  const older = hitsLine(STATS.hits);
  if (older) lines.push(dim(older));
  if (you) lines.push(...heroLines(you));
  return lines;
}

/**
 * Looks the hero up at the moment of the click, so buttons built once still act on the right hero
 * after a restart. Outside active training the click does nothing.
 */
function onPlayer(fn: (u: Unit, s: MatchState) => void): void {
  const s = SCREEN.trainingState;
  const u = s ? player(s) : undefined;
  if (s && u && trainingActive()) fn(u, s);
}

/**
 * Keeps the present hero's class and takes the warrior when there is no player.
 */
function restart(): void {
  const s = SCREEN.trainingState;
  startTraining((s && player(s)?.cls) ?? 'warrior');
}

function classList(label: string, value: () => string, onPick: (cls: string) => void): HTMLElement {
  const row = el('label', 'tg-row', label);
  const sel = el('select');
  for (const c of CLASS_IDS) {
    const o = el('option', '', CLASSES[c]?.name ?? c);
    o.value = c;
    sel.append(o);
  }
  // Kept out of the tab order and blurred after use, as the other controls are, so that key
  // presses meant for the hero do not operate the panel.
  sel.tabIndex = -1;
  sel.addEventListener('change', () => {
    onPick(sel.value);
    sel.blur();
  });
  row.append(sel);
  const refresh = (): void => {
    // A list in use is left alone, or the periodic refresh would overwrite the choice being made.
    if (document.activeElement !== sel) sel.value = value();
  };
  refreshers.push(refresh);
  return row;
}

/**
 * Filled while the panel is built, which happens once, so restarts do not add duplicates.
 */
const refreshers: (() => void)[] = [];

function toggle(key: Exclude<keyof TrainingOptions, 'dummyCls'>, text: string, then?: () => void): HTMLElement {
  const row = el('label', 'tg-row');
  const box = el('input');
  box.type = 'checkbox';
  box.tabIndex = -1;
  box.checked = OPTIONS[key];
  box.addEventListener('change', () => {
    // The option is stored before the follow-up runs, since a restart or controller change reads
    // the new value.
    OPTIONS[key] = box.checked;
    box.blur();
    then?.();
  });
  row.append(box, text);
  return row;
}

function act(text: string, fn: () => void): HTMLButtonElement {
  const b = button(text, 'tg-btn', () => {
    fn();
    b.blur();
  });
  b.tabIndex = -1;
  return b;
}

const TREE_SHOP: Readonly<Record<UpgKey, string>> = { drill: 'DIG', weapon: 'POWER', armor: 'GUARD', jet: 'SPEED' };

/** A tree hero buys its colour through the tree shop; any other hero the classic upgrade. */
function shopButton(k: UpgKey): HTMLElement {
  const b = act(UPG_NAME[k], () => onPlayer((u, st) => {
    if (hasTree(u.cls)) shopTree(st, u, [k]);
    else buy(st, u, k);
  }));
  // The hero may have changed class since the panel was built, so the label is worked out again on
  // each refresh.
  refreshers.push(() => {
    const s = SCREEN.trainingState;
    const u = s ? player(s) : undefined;
    b.textContent = u && hasTree(u.cls) ? TREE_SHOP[k] : UPG_NAME[k];
  });
  return b;
}

function buildPanel(): void {
  const panel = el('div', 'training-panel');
  panel.id = 'training';
  // Presses on the panel stop here and do not bubble up to listeners on the page, where they could
  // count as game input.
  panel.addEventListener('pointerdown', (e) => e.stopPropagation());
  const body = el('div', 'tg-body');
  // Within this function the name hides the module's helper for heading lines.
  const head = el('div', 'tg-title');
  head.append(el('span', '', 'TRAINING GROUND · DEV'), act('–', () => body.classList.toggle('hidden')));
  const statsBox = el('div', 'tg-stats');
  statsBox.id = 'training-stats';
  const s = (): MatchState | null => SCREEN.trainingState;
  body.append(
    el('h4', '', 'HERO / DUMMY'),
    classList('Hero ', () => (s() && player(s() as MatchState)?.cls) ?? 'warrior', (c) => startTraining(c)),
    classList('Dummy ', () => OPTIONS.dummyCls, (c) => {
      OPTIONS.dummyCls = c;
      restart();
    }),
    el('h4', '', 'SWITCHES'),
    toggle('fight', 'Dummy fights back', () => {
      const st = s();
      // Takes effect in the running match. Back under 'human', the dummy gets the blank input set
      // up with the match.
      if (st && trainingActive()) setController(st, STATS.dummyId, OPTIONS.fight ? 'bot' : 'human');
    }),
    toggle('immortal', 'Dummy never dies'),
    toggle('noCd', 'No cooldowns'),
    toggle('money', 'Infinite money', () => onPlayer((u) => {
      if (OPTIONS.money) u.coins = 999999;
    })),
    toggle('god', 'God mode (you take no damage)'),
    toggle('team1', 'Play as team 1 (restarts)', restart),
    act('RESET', restart),
    act('DUMMY BACK', () => {
      const st = s();
      const d = st ? dummy(st) : undefined;
      if (d) placeDummy(d);
    }),
    act('CLEAR DMG', () => clearStats(s())),
    act('+$1000', () => onPlayer((u) => {
      u.coins += 1000;
    })),
    el('h4', '', 'LEVEL'),
    act('LV 1', () => onPlayer((u, st) => setLevel(u, st, 1))),
    act('LV -', () => onPlayer((u, st) => setLevel(u, st, u.level - 1))),
    act('LV +', () => onPlayer((u, st) => setLevel(u, st, u.level + 1))),
    act('MAX', () => onPlayer((u, st) => setLevel(u, st, MAX_LEVEL))),
    el('h4', '', 'SHOP (buys anywhere)'),
    ...UPG.map(shopButton),
    el('h4', '', 'DAMAGE'),
    statsBox,
  );
  panel.append(head, body);
  document.body.append(panel);
  built = { panel, stats: statsBox };
  // The timer renews itself for as long as the page lives, also while the panel is hidden.
  // Building the panel a second time would start a second chain.
  const tick = (): void => {
    refreshPanel();
    platform().after(REFRESH_MS, tick);
  };
  platform().after(REFRESH_MS, tick);
}

/**
 * Visibility is settled before the early return, so the panel also disappears when training ends.
 */
export function refreshPanel(): void {
  if (!built) return;
  const on = trainingActive();
  built.panel.classList.toggle('hidden', !on);
  const s = SCREEN.trainingState;
  if (!on || !s) return;
  for (const r of refreshers) r();
  built.stats.replaceChildren(...statLines(s).map((l) => el('div', `tg-line${l.kind ? ` tg-${l.kind}` : ''}`, l.text)));
}

function showPanel(): void {
  // Without a document, as in a run outside a browser, training starts with no panel.
  if (typeof document !== 'object') return;
  if (!built) buildPanel();
  refreshPanel();
}

/**
 * Must run before training can become active, as it supplies the getter for the current match.
 * Both hooks stay attached for other matches too and check for themselves whether they apply.
 */
export function installTraining(current: () => MatchState | null): void {
  currentOf = current;
  FLOW.setTrainingStart(startTraining);
  SCREEN.simHooks.before = before;
  SCREEN.simHooks.after = after;
}
