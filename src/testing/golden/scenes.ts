// The golden scenes: fixed set-ups of the client that the golden-test driver runs before it
// hashes what is drawn. Each runs under the driver's sim stream; "draw one frame" goes through
// the frame's draw entry, which puts the render stream in force for the frame.
import { COLS, PX, TS } from '../../../shared/src/base/constants.ts';
import { spawnChest } from '../../../shared/src/rules/chest.ts';
import { useAbility } from '../../../shared/src/rules/abilities.ts';
import { XP_NEED } from '../../../shared/src/base/balance/table.ts';
import { CLASS_IDS, classOf } from '../../../shared/src/rules/class-seam.ts';
import { kill } from '../../../shared/src/rules/combat/hit.ts';
import type { Slot } from '../../../shared/src/base/constants.ts';
import type { Rng } from '../../../shared/src/base/rng.ts';
import { makeUnit, spawn } from '../../../shared/src/rules/state.ts';
import { hasTree } from '../../../shared/src/rules/trees/registry.ts';
import type { MatchSlot, MatchState, Unit } from '../../../shared/src/base/types.ts';
import { pick, shuffle } from '../../../shared/src/base/util.ts';
import { followSession } from '../../ui/online-ui.ts';
import { STILL_ROOM, STILL_SELECT, stillSession } from '../still-session.ts';
import { showMenuPanel } from '../../ui/title-menu.ts';
import { freshMatchRng, openMatch, startGame, startSurvival, startTutorial } from '../../app/app.ts';
import { HUD_SCALE_AUTO, updateSettings } from '../../settings/store.ts';
import { bakeSceneGhosts } from '../../render/fx/feel.ts';
import { SCREEN_STATES, type ScreenState } from './screen-states.ts';
import { callRender } from '../../app/render.ts';
import { openAbilityPopup } from '../../screens/ability-popup.ts';
import { openPause } from '../../ui/pause.ts';
import { TABS, openSettings } from '../../ui/settings-screen.ts';
import { openSoloSelect } from '../../ui/title-menu.ts';
import { setScreen } from '../../render/screen.ts';
import { VIEW, currentMatch, currentView, localUnit } from '../../render/view.ts';
import { addBoom, caveFloor, standHeroAt } from '../world-scenes.ts';
import { breakTile } from '../../../shared/src/rules/dig.ts';
import { startEffects, startMerchantStop, startOpenExit, startSiege, startWave } from './fight-scenes.ts';
import { evolve } from '../../../shared/src/rules/progress/evolve.ts';

const MAX_LEVEL_SCENE = 10;

/** The classes with an upgrade tree that has options, but the grimog, in registry order. */
export function treeClasses(): string[] {
  return CLASS_IDS.filter((c) => c !== 'grimog' && hasTree(c));
}

/** The player on team 0 whatever the side picker says, two picked allies, the three tree classes against. */
export function goldenLineupAround(rng: Rng, cls: string): MatchSlot[] {
  const tree = treeClasses();
  const first = tree[0] ?? cls;
  const seats: MatchSlot[] = [
    { cls, team: 0, human: true, name: 'You' },
    { cls: pick(rng, tree) ?? first, team: 0, human: false },
    { cls: pick(rng, tree) ?? first, team: 0, human: false },
  ];
  for (const e of shuffle(rng, tree.slice())) seats.push({ cls: e, team: 1, human: false });
  return seats;
}

function you(state: MatchState): Unit {
  const u = localUnit(state);
  if (!u) throw new Error('the golden scene needs a local hero');
  return u;
}

/** Level 10 and its experience threshold; the stats are left as they were. */
export function raiseToMaxLevel(u: Unit): void {
  u.level = MAX_LEVEL_SCENE;
  u.xp = XP_NEED[MAX_LEVEL_SCENE] ?? u.xp;
}

/** A bot of the local hero's team, the next free id, named after its class, at its castle, at level 10. */
export function addAlly(state: MatchState, cls: string): Unit {
  const team = you(state).team;
  const u = makeUnit(state.rng, state.nextId, cls, team, false, classOf(cls)?.name ?? cls);
  state.nextId += 1;
  state.units.push(u);
  spawn(state, u);
  raiseToMaxLevel(u);
  return u;
}

function placeAt(u: Unit, x: number, y: number): void {
  u.x = x;
  u.y = y;
  u.vx = 0;
  u.vy = 0;
}

export type HudState = 'dead' | 'hurt' | 'rich' | 'maxLevel' | ScreenState;

export const HUD_STATES: Readonly<Record<HudState, (state: MatchState, u: Unit) => void>> = {
  dead: (state, u) => {
    kill(state, u, null);
    VIEW.hitStop = state.freeze;
  },
  hurt: (_state, u) => {
    u.hp = Math.round(u.maxHp * 0.25);
  },
  rich: (_state, u) => {
    u.coins = 999;
  },
  maxLevel: (_state, u) => raiseToMaxLevel(u),
  ...SCREEN_STATES,
};

export function isHudState(name: string): name is HudState {
  return Object.hasOwn(HUD_STATES, name);
}

/** Six bots, each side the tree classes in an order shuffled on the match's own source. */
export function startSpectateMatch(): MatchState {
  setScreen('game');
  const rng = freshMatchRng();
  const seats: MatchSlot[] = [];
  for (const team of [0, 1]) {
    for (const cls of shuffle(rng, treeClasses())) seats.push({ cls, team, human: false });
  }
  return openMatch(seats, rng);
}

export interface ShowcaseSpawn {
  cls: string;
  slot: Slot;
}

export function startShowcase(spawns: readonly ShowcaseSpawn[]): void {
  const state = startGame('warrior');
  const hero = you(state);
  spawns.forEach((s, i) => {
    const ally = addAlly(state, s.cls);
    placeAt(ally, hero.x + 24 * PX * (i + 1), hero.y);
    ally.facing = 1;
    ally.aim = 0;
    useAbility(state, ally, s.slot);
  });
  bakeSceneGhosts(state, currentView());
}

/**
 * Four heroes of an evolving class in one form, each casting one of its four abilities, beside the
 * player's own hero of that class evolving into the form at its castle (form 0: no evolving).
 */
export function startForms(cls: string, form: number): void {
  const state = startGame(cls);
  const hero = you(state);
  raiseToMaxLevel(hero);
  // The casts that leave objects ahead of them stand furthest out, where nothing covers those.
  const slots: readonly Slot[] = ['space', 'lmb', 'e', 'q'];
  slots.forEach((slot, i) => {
    const ally = addAlly(state, cls);
    placeAt(ally, hero.x, hero.y);
    if (form > 0 && !evolve(state, ally, form)) throw new Error(`a ${cls} could not take form ${form} at its castle`);
    placeAt(ally, hero.x + 56 * PX * (i + 1), ally.y);
    // No spawn blink: the figures are what the scene is for.
    ally.invT = 0;
    ally.facing = 1;
    ally.aim = 0;
    useAbility(state, ally, slot);
  });
  hero.invT = 0;
  if (form > 0 && !evolve(state, hero, form)) throw new Error(`the ${cls} could not take form ${form} at its castle`);
}

/** The rig-drawn classes side by side, each mid-way through its basic attack. */
export const RIG_CLASSES = ['mage', 'miner', 'engineer', 'hunter', 'assassin', 'pyromancer', 'berserker', 'priest'] as const;

/** The hero, moved out of its castle, already channelling its recall: it finishes on its own. */
export function startRecall(cls: string): void {
  const state = startGame(cls);
  const hero = you(state);
  placeAt(hero, hero.x + (hero.team === 0 ? 1 : -1) * 60 * PX, hero.y);
  hero.recallT = 1;
}

export function startRevive(): void {
  const state = startGame('priest');
  const hero = you(state);
  raiseToMaxLevel(hero);
  const ally = addAlly(state, 'priest');
  placeAt(ally, hero.x + 50 * PX, hero.y - 40 * PX);
  ally.onGround = false;
  callRender();
  kill(state, ally, null);
}

export function stageSecondMatch(): void {
  const state = currentMatch();
  const hero = you(state);
  raiseToMaxLevel(hero);
  const near = addAlly(state, 'priest');
  placeAt(near, hero.x + 20 * PX, hero.y);
  const far = addAlly(state, 'priest');
  placeAt(far, hero.x + 60 * PX, hero.y - 40 * PX);
  far.onGround = false;
  callRender();
  kill(state, far, null);
}

export interface SceneOptions {
  cls?: string;
  /** The settings scene's tab. */
  tab?: string;
  form?: number;
  hud?: string;
  /** The HUD-scale setting in percent (100 when not given). */
  hudScale?: number;
  spawns?: readonly ShowcaseSpawn[];
}

/** The player's match with its own lantern and the chest beside the hero, on the surface. */
export function startSurface(): void {
  const state = startGame('warrior');
  const hero = you(state);
  state.lanterns.push({ x: hero.x - 20 * PX, y: hero.y + 2 * PX, team: hero.team, ph: 1.5, life: 4000, dieAt: state.tick + 4000, owner: hero });
  const chest = spawnChest(state);
  if (chest) {
    chest.x = hero.x + 30 * PX;
    chest.y = hero.y + hero.h;
  }
}

/** The player's match with the hero on the roomiest goblin cave floor. */
export function startInCave(): { state: MatchState; c: number; r: number } {
  const state = startGame('warrior');
  const spot = caveFloor(state);
  if (!spot) throw new Error('the golden world has no goblin cave');
  standHeroAt(you(state), spot.c, spot.r);
  return { state, ...spot };
}

/** A blast on the cave floor, with the hero either left on the surface (dark) or beside it (lit). */
export function startScorch(lit: boolean): void {
  const { state, c, r } = startInCave();
  addBoom(state, c * TS + TS / 2, r * TS + TS / 2, 28 * PX);
  if (!lit) standHeroAt(you(state), Math.floor(COLS / 2), 17);
}

/** Three floor tiles breaking around the hero in the cave. */
export function startTileBreak(): void {
  const { state, c, r } = startInCave();
  for (const dc of [-3, 3, 4]) breakTile(state, c + dc, r + 1, null);
}

/** The scene's HUD scale over the defaults: golden runs read no stored settings. */
function useHudScale(o: SceneOptions): void {
  updateSettings({ hudScale: o.hudScale ?? HUD_SCALE_AUTO });
}

function withHudState(o: SceneOptions, state: MatchState): void {
  const hud = o.hud;
  if (hud !== undefined && !isHudState(hud)) throw new Error(`no HUD state "${hud}"`);
  if (hud !== undefined) HUD_STATES[hud](state, you(state));
}

/** A session standing in the online hero select: a golden scene, and a start for the browser tests. */
export function followStillSelect(): void {
  followSession(stillSession('select', null, STILL_SELECT));
}

export const SCENES: Readonly<Record<string, (o: SceneOptions) => void>> = {
  surface: () => startSurface(),
  cave: () => {
    startInCave();
  },
  scorchDark: () => startScorch(false),
  scorchLit: () => startScorch(true),
  tileBreak: () => startTileBreak(),
  menu: () => undefined,
  showroom: () => undefined,
  settings: (o) => {
    const tab = TABS.find((t) => t === o.tab);
    if (o.tab !== undefined && !tab) throw new Error(`no settings tab "${o.tab}"`);
    openSettings(() => undefined, tab ?? 'vfx');
  },
  pause: (o) => {
    startGame(o.cls ?? 'warrior');
    callRender();
    openPause();
  },
  popup: (o) => {
    openSoloSelect(false);
    openAbilityPopup(o.cls ?? 'warrior', 'q');
  },
  ingame: (o) => {
    useHudScale(o);
    withHudState(o, startGame(o.cls ?? 'warrior'));
  },
  survival: (o) => {
    useHudScale(o);
    withHudState(o, startSurvival(o.cls ?? 'warrior'));
  },
  tutorial: (o) => {
    useHudScale(o);
    withHudState(o, startTutorial());
  },
  spectate: () => {
    startSpectateMatch();
  },
  showcase: (o) => startShowcase(o.spawns ?? []),
  forms: (o) => startForms(o.cls ?? 'golem', o.form ?? 0),
  rigs: () => startShowcase(RIG_CLASSES.map((cls) => ({ cls, slot: 'lmb' }))),
  recall: (o) => startRecall(o.cls ?? 'warrior'),
  revive: () => startRevive(),
  online: () => showMenuPanel('online'),
  room: () => followSession(stillSession('room', STILL_ROOM, null)),
  onlineSelect: () => followStillSelect(),
  siege: () => startSiege(),
  wave: () => startWave(),
  openExit: () => startOpenExit(),
  merchant: () => startMerchantStop(),
  effects: () => startEffects(),
};

export const STAGES: Readonly<Record<string, () => void>> = {
  secondMatch: stageSecondMatch,
};
