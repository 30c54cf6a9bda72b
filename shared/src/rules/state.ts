// The match record and the records of heroes, monsters and castles, with the small lifecycle
// operations of a hero (standing at the castle, being made ready, spawning) and of the match.
import { BALANCE } from '../base/balance/table.ts';
import { CLASSES, MATCH_CLASSES } from './class-seam.ts';
import {
  CASTLE_HP, FLOOR_Y, FUEL_MAX, HAIRS, HP_MULT, MATCH_TIME, PX, SKINS, SURF_Y, TS, WORLD_W,
} from '../base/constants.ts';
import { createFx } from '../base/effects.ts';
import { blankInput, pendingControls } from '../base/input.ts';
import type { Rng } from '../base/rng.ts';
import type { HeroSheet } from '../base/balance/sheet.ts';
import type { Base, BotMemory, Cave, MatchHooks, MatchState, Mob, Unit } from '../base/types.ts';
import { bumpWarp, overlap, pick, rand, shuffle } from '../base/util.ts';
import { rectSolid } from '../world/tiles.ts';

export function defaultHooks(): MatchHooks {
  return {
    onTileChanged: () => undefined,
    onDmgChanged: () => undefined,
    onWorldGenerated: () => undefined,
    onMatchStart: () => undefined,
    onMatchEnd: () => undefined,
    onStageChanged: () => undefined,
    inputFor: pendingControls,
  };
}

export function newBase(team: number, floorY: number): Base {
  const cx = WORLD_W / 2;
  return {
    team, floorY, cx,
    zone: { x: cx - 60 * PX, y: floorY - 50 * PX, w: 120 * PX, h: 50 * PX },
    tx: cx, ty: floorY - 66 * PX,
    cap: 0, threat: false,
    turretCd: 0, turretTgt: -1,
    hp: CASTLE_HP, maxHp: CASTLE_HP, hitT: 0,
    repairFx: 0, repairCd: 0,
  };
}

export function createMatchState(rng: Rng): MatchState {
  return {
    grid: new Uint8Array(0),
    dmgMap: new Float32Array(0),
    zoneMap: new Uint8Array(0),
    damaged: new Set(),
    caves: [],
    ents: [],
    units: [],
    mobs: [],
    localPlayerId: null,
    projs: [],
    fx: createFx(),
    rains: [],
    phase: 'over',
    winner: -1,
    kills: [0, 0],
    tick: 0,
    freeze: 0,
    shakeMag: 0,
    bases: [newBase(0, SURF_Y), newBase(1, FLOOR_Y)],
    lvlBanner: null,
    matchLeft: MATCH_TIME,
    suddenDeath: false,
    winReason: '',
    lanterns: [],
    burns: new Map(),
    burnFx: [],
    wallDecay: [],
    nextId: 0,
    nextSeq: 0,
    rng,
    hooks: defaultHooks(),
    pendingInput: new Map(),
    castleCalmT: [0, 0],
    tally: new Map(),
  };
}

/**
 * The class a seat asks for, or the first match class when the id is unknown: seats can come
 * from outside (a server's pick, a command line), and the rules ignore what they cannot use.
 */
export function knownClass(cls: string): string {
  return Object.prototype.hasOwnProperty.call(CLASSES, cls) && Object.prototype.hasOwnProperty.call(BALANCE.heroes, cls) ? cls : MATCH_CLASSES[0];
}

function sheetOf(cls: string): HeroSheet {
  const sheet = (BALANCE.heroes as Record<string, HeroSheet | undefined>)[cls];
  if (!sheet) throw new Error(`no hero sheet for class "${cls}"`);
  return sheet;
}

function newBotMemory(rng: Rng): BotMemory {
  const offset = rand(rng, -40 * PX, 40 * PX);
  const rest = shuffle(rng, ['weapon', 'armor', 'jet'] as ('weapon' | 'armor' | 'jet')[]);
  return {
    target: null, retarget: 0, stuckT: 0, lastX: 0, lastY: 0, seeT: 0, jit: 0, jitY: 0,
    offset, rest: false, unstick: 0, unstickA: 0,
    pref: ['drill', ...rest],
  };
}

/** A hero record from its class sheet; draws hair, skin, the bot offset and two shuffle draws. */
export function makeUnitBase(rng: Rng, id: number, cls: string, team: number, isPlayer: boolean, name: string): Unit {
  const sheet = sheetOf(cls);
  const hair = pick(rng, HAIRS) ?? HAIRS[0];
  const skin = pick(rng, SKINS) ?? SKINS[0];
  const ai = newBotMemory(rng);
  const hp = sheet.hp * HP_MULT;
  const fuel = FUEL_MAX[0] * sheet.air;
  return {
    cls, team, isPlayer, name,
    w: sheet.size.w, h: sheet.size.h,
    x: 0, y: 0, vx: 0, vy: 0,
    baseHp: hp, hp, maxHp: hp,
    speed: sheet.speed,
    level: 1, xp: 0,
    onGround: false,
    facing: team === 1 ? -1 : 1,
    aim: 0,
    drillAng: Math.PI / 2,
    cds: { lmb: 0, q: 0, e: 0, space: 0 },
    dead: false, respawnT: 0,
    flash: 0,
    lockT: 0,
    dashT: 0, dashHit: null,
    shieldT: 0,
    invT: 0,
    atkT: 0, atkSlot: '',
    walk: 0, moving: false, drawOff: 0,
    jetting: false, drilling: false, grip: false, cling: false,
    fuel, fuelMax: fuel,
    coins: 0,
    up: { drill: 0, weapon: 0, armor: 0, jet: 0 },
    hair, skin,
    input: blankInput(),
    kills: 0, deaths: 0,
    invisT: 0, revealT: 0, rootT: 0, slowT: 0, buffT: 0,
    dmgReduce: sheet.armor, mass: sheet.mass, air: sheet.air, dig: sheet.dig, siege: sheet.siege,
    regen: sheet.regen, vision: sheet.vision,
    form: 0,
    ai,
    id,
  };
}

/** `makeUnitBase`, then the class's own `init` hook. An unknown class plays as the first match class. */
export function makeUnit(rng: Rng, id: number, cls: string, team: number, isPlayer: boolean, name: string): Unit {
  const known = knownClass(cls);
  const u = makeUnitBase(rng, id, known, team, isPlayer, name);
  CLASSES[known]?.init?.(u);
  return u;
}

interface MobKind { name: string; hp: number; speed: number; dmg: number; reward: number; w: number; h: number }
const MOB_KINDS: Readonly<Record<'goblin' | 'chief' | 'ghoul' | 'brute', MobKind>> = {
  goblin: { name: 'Goblin', hp: 40, speed: 0.65 * PX, dmg: 8, reward: 25, w: 14 * PX, h: 26 * PX },
  chief: { name: 'Goblin Chief', hp: 260, speed: 0.5 * PX, dmg: 18, reward: 200, w: 24 * PX, h: 40 * PX },
  ghoul: { name: 'Ghoul', hp: 70, speed: 0.8 * PX, dmg: 11, reward: 35, w: 14 * PX, h: 26 * PX },
  brute: { name: 'Ghoul Brute', hp: 340, speed: 0.6 * PX, dmg: 22, reward: 220, w: 24 * PX, h: 40 * PX },
};

/** A monster of the cave: the cave's ghoul flag picks goblin or ghoul, `chief` the big kind. */
export function makeMob(chief: boolean, cave: Cave | null): Mob {
  const ghoul = cave?.ghoul === true;
  const k = MOB_KINDS[ghoul ? (chief ? 'brute' : 'ghoul') : chief ? 'chief' : 'goblin'];
  return {
    isMob: true, name: k.name, chief, ghoul, cave, team: -1,
    x: 0, y: 0, w: k.w, h: k.h, vx: 0, vy: 0,
    hp: k.hp, maxHp: k.hp, speed: k.speed, dmg: k.dmg, reward: k.reward,
    facing: 1, dead: false,
    flash: 0, lockT: 0, invT: 0, shieldT: 0, atkCd: 0, atkT: 0, dirT: 0, dir: 0,
    onGround: false, walk: 0, drawOff: 0,
  };
}

/** Makes a monster of the cave and places it on the cave's centre row, trying up to 20 spots. */
export function spawnMob(state: MatchState, cave: Cave, chief: boolean): Mob {
  const m = makeMob(chief, cave);
  const spread = cave.rx * 5 * PX;
  for (let i = 0; i < 20; i++) {
    m.x = cave.c * TS + rand(state.rng, -spread, spread);
    m.y = cave.r * TS - m.h;
    if (!rectSolid(state, m)) break;
  }
  state.mobs.push(m);
  return m;
}

/** Feet on the castle floor, near its centre. One draw. */
export function standAtBase(state: MatchState, u: Unit): void {
  const base = state.bases[u.team === 1 ? 1 : 0];
  u.x = base.cx - u.w / 2 + rand(state.rng, -40 * PX, 40 * PX);
  u.y = base.floorY - u.h;
  u.vx = 0;
  u.vy = 0;
}

export function ready(u: Unit): void {
  u.hp = u.maxHp;
  u.dead = false;
  u.fuel = u.fuelMax;
  u.invT = 90;
  u.shieldT = 0;
  u.dashT = 0;
  u.lockT = 0;
  if (u.recallT !== undefined) u.recallT = 0;
  u.cds.lmb = 0;
  u.cds.q = 0;
  u.cds.e = 0;
  u.cds.space = 0;
  u.input = blankInput();
}

export function placeAtBase(state: MatchState, u: Unit): void {
  standAtBase(state, u);
  bumpWarp(u);
}

export function spawn(state: MatchState, u: Unit): void {
  placeAtBase(state, u);
  ready(u);
}

export function respawnAt(u: Unit, x: number, footY: number): void {
  u.x = x;
  u.y = footY - u.h;
  u.vx = 0;
  u.vy = 0;
  bumpWarp(u);
  ready(u);
}

/** The caller sets `winner` and `winReason` first. */
export function endGame(state: MatchState): void {
  state.phase = 'over';
  state.hooks.onMatchEnd(state);
}

export function atCastle(state: MatchState, u: Unit): boolean {
  const base = state.bases[u.team === 1 ? 1 : 0];
  return overlap(u, base.zone);
}
