// The records of one match. Every piece of match state lives inside `MatchState`, so that
// hashing, cloning and replay see all of it; rules keep nothing in module-level maps.
import type { Slot, UpgKey } from './constants.ts';
import type { Rng } from './rng.ts';

/** The four colours of an upgrade tree, in the order they are walked everywhere. */
export type Colour = 'dig' | 'power' | 'guard' | 'speed';

/** An open tree offer: the purchase count when it was drawn and up to three option ids. */
export interface TreeOffer {
  colour: Colour;
  gateAt: number;
  ids: string[];
}

export interface Box { x: number; y: number; w: number; h: number }
export interface Point { x: number; y: number }

/** The held part of one tick's input. */
export interface Controls {
  left: boolean; right: boolean; up: boolean; drill: boolean; drillDown: boolean;
  aimX: number; aimY: number;
  lmb: boolean; q: boolean; e: boolean; space: boolean;
  jump: boolean;
}

/** One tick's whole input: the held controls plus the one-shot requests. */
export interface Input extends Controls {
  buy: UpgKey[];
  lantern: boolean;
  recall: boolean;
  /** Accepted and ignored: nothing reads it. */
  repair: boolean;
  evolve: 0 | 1 | 2;
  boon?: 0 | 1 | 2;
  kit?: true;
  buyKit?: true;
  buyLantern?: true;
  unready?: true;
}

export interface BotMemory {
  target: Body | null;
  retarget: number; stuckT: number; lastX: number; lastY: number; seeT: number;
  jit: number; jitY: number; offset: number; rest: boolean; unstick: number; unstickA: number;
  pref: UpgKey[];
  /** Hit points at the end of the last think. */
  lastHp?: number;
  /** Ticks left in which the bot will not recall, after losing hit points. */
  recallCalmT?: number;
  /** This tick's recall press, read by the recall pass. */
  recall?: boolean;
  /** Heading home to spend coins. */
  shopping?: boolean;
}

/** Anything with a box that rules can hit or test against. */
export interface Body extends Box { team: number; dead?: boolean }

export interface Unit extends Body {
  /** Monsters carry `isMob: true`; heroes never do. */
  isMob?: false;
  cls: string;
  team: number;
  isPlayer: boolean;
  name: string;
  vx: number; vy: number;
  baseHp: number; hp: number; maxHp: number;
  speed: number;
  level: number; xp: number;
  onGround: boolean;
  facing: 1 | -1;
  aim: number;
  drillAng: number;
  cds: Record<Slot, number>;
  dead: boolean; respawnT: number;
  flash: number;
  lockT: number;
  dashT: number; dashHit: Set<object> | null;
  shieldT: number;
  invT: number;
  atkT: number; atkSlot: Slot | '';
  walk: number; moving: boolean; drawOff: number;
  jetting: boolean; drilling: boolean; grip: boolean; cling: boolean;
  fuel: number; fuelMax: number;
  coins: number;
  up: Record<UpgKey, number>;
  hair: string; skin: string;
  input: Controls;
  kills: number; deaths: number;
  invisT: number; revealT: number; rootT: number; slowT: number; buffT: number;
  dmgReduce: number; mass: number; air: number; dig: number; siege: number; regen: number; vision: number;
  form: 0 | 1 | 2;
  ai: BotMemory;
  id: number;
  // Fields other rules add when first needed.
  recallT?: number;
  cargoN?: number; cargoV?: number;
  perkT?: Record<string, number>;
  warp?: number;
  charges?: Partial<Record<Slot, number>>;
  chargeT?: Partial<Record<Slot, number>>;
  /** The running frame-data move; absent when none runs. */
  move?: Move;
  /** Length of the current attack pose, counted by `atkT`. */
  atkLen?: number;
  dashDmg?: number;
  hoverT?: number; hoverY?: number;
  /** A running dive: 0 when none, else 1 plus the ticks spent falling; `diveY` is where it began. */
  diveT?: number; diveY?: number;
  /** Set by the last collision step when a sideways move met a wall. */
  blocked?: boolean;
  /** A running roll: ticks left, direction, and who it already struck. */
  rollT?: number; rollDir?: 1 | -1; rollHit?: Set<object>;
  flyT?: number;
  gliding?: boolean;
  /** Ticks of glide hover spent since the last landing. */
  glideHoverT?: number;
  /** Run-speed factor: the product of `speedFactors`, absent when none is set. Only the physics rules write it. */
  speedMul?: number;
  /** Run-speed factors by source, and the ticks left of those that run out on their own. */
  speedFactors?: Record<string, number>; speedFactorT?: Record<string, number>;
  /** Tree heroes: steps bought per colour (absent is 0), colour purchases, owned option ids in pick order, the open offer. */
  colourLevels?: Partial<Record<Colour, number>>; purchases?: number; perks?: string[]; offer?: TreeOffer | null;
  /** The death count as `respawned` last saw it. */
  mbD?: number;
  /** Kit timers the shared rules clear on death and read for shape changes: a golem standing
   *  still, a blade chain's step and its window, a rush, a geode shell. */
  stillT?: number; chainI?: number; chainT?: number; rushT?: number; geodeT?: number;
  /** A kit's factor on the coins its hero is paid; an archer's calm count. */
  goldMul?: number; calmT?: number;
}

export interface Mob extends Body {
  isMob: true;
  name: string;
  chief: boolean; ghoul: boolean;
  cave: Cave | null;
  team: -1;
  hp: number; maxHp: number; speed: number; dmg: number; reward: number;
  vx: number; vy: number;
  facing: 1 | -1;
  dead: boolean;
  flash: number; lockT: number; invT: number; shieldT: number;
  atkCd: number; atkT: number; dirT: number; dir: -1 | 0 | 1;
  onGround: boolean; walk: number; drawOff: number;
  boss?: boolean; wave?: number; trickle?: boolean; straggler?: boolean;
  /** Slows and roots that also hold monsters. */
  slowT?: number; rootT?: number;
  /** Its key in the match's Kindling burns, stamped the first time it catches fire. */
  burnKey?: string;
  /** Set by the last collision step when a sideways move met a wall; walking this tick (drawing only). */
  blocked?: boolean; moving?: boolean;
}

export interface Base {
  team: number; floorY: number; cx: number;
  zone: Box;
  tx: number; ty: number;
  cap: number; threat: boolean; contested?: boolean;
  turretCd: number; turretTgt: number;
  hp: number; maxHp: number; hitT: number;
  repairFx: number; repairCd: number;
}

export interface Cave {
  c: number; r: number; rx: number; ry: number; max: number;
  chief: boolean; ghoul: boolean;
  t: number; alarmT: number; quietT: number; fortT: number; sealT: number; sealLeft: number;
  /** The seal budget the crew gets back once all is quiet. */
  sealMax: number;
}

/** A world entity; its kind decides which fields it carries. */
export interface Ent {
  kind: string;
  seq: number;
  x: number; y: number;
  team: number;
  dead?: boolean;
  /** A painter's name some kinds carry beside their kind (a chest's is "chest"). */
  type?: string;
  /** The hero or record it belongs to, when one placed it. */
  owner?: unknown;
  /** Structures that can be struck. */
  hp?: number;
  /** Chests and exits. */
  open?: boolean;
  /** A light it casts for a team, radius in world units. */
  lightRad?: number; lightTeam?: number;
  /** Ticks left, for those that run out. */
  life?: number;
  /** The body a follower keeps to. */
  u?: unknown;
  /** Run each tick in push order. */
  update?(state: MatchState, e: Ent): void;
}

/** Who a castle turret's shot belongs to: kill credit and the feed name the tower. */
export interface ShotOwner { team: number; name: string }

export interface Projectile {
  type: string;
  /** The shooting hero, or for a castle turret a small record of its team and name. */
  owner: Unit | Mob | ShotOwner | null;
  team: number;
  x: number; y: number; vx: number; vy: number;
  dmg: number; life: number; r: number;
  /** An area shot blows up instead of hitting one body. */
  aoe?: number;
  /** Further bodies it may pass through, and the bodies it already passed. */
  pierce?: number; pierced?: Body[];
  /** Tiles it may still bore through. */
  digLeft?: number;
  /** Run each tick after the shot moves. */
  update?: (state: MatchState, shot: Projectile) => void;
  /** Replaces the standard hit. */
  onHit?: (state: MatchState, shot: Projectile, body: Body) => void;
  kind?: string;
  /** An arrow of an arrow rain. */
  rain?: boolean;
  /** A golem's shard boulder; the life it started with. */
  crystal?: boolean; max?: number;
  /** A beam's trail, a flame's flicker seed. */
  tr?: Point[]; seed?: number;
  dead?: boolean;
}

/** A falling rain of shots over a spot; its kind brings the rest of its numbers. */
export interface Rain {
  x: number; y: number;
  /** Age in ticks. */
  t: number;
  team: number;
  dead?: boolean;
}

export interface Lantern {
  x: number; y: number; team: number; life: number;
  /** Flicker phase in [0, 6). */
  ph?: number;
  /** The tick it goes out; without one it counts its life down. */
  dieAt?: number;
  owner?: Unit | null;
  dead?: boolean;
  /** Set by a kit that gives the lantern a radius of its own. */
  lightRad?: number;
}

export interface Particle {
  x: number; y: number; vx: number; vy: number;
  life: number; max: number;
  col: string; size: number; grav: number;
  add?: boolean; streak?: boolean; grow?: number; home?: boolean;
}

/** A drawn effect: a ring, spark, flash or pose strip the client paints from the record. */
export interface FxEffect {
  t?: number; max?: number; tick?: number; type?: string; kind?: string; x?: number; y?: number;
  r?: number; col?: string; life?: number; alpha?: number; angle?: number; dx?: number; facing?: number;
  pose?: Readonly<Record<string, unknown>>; seq?: number;
  /** Drawn over the fog; an evolving hero and its new form. */
  throughFog?: boolean; id?: number; form?: number;
  /** The hero it follows. */
  unitId?: number;
}

export interface FloatText { x: number; y: number; val: string; t: number; kind: 'coin' | 'hurt' | 'dmg' | 'heal' | 'other'; team?: number }

export interface FeedRow { k: string; kt: number; v: string; vt: number; t: number }

export interface FxLists { particles: Particle[]; effects: FxEffect[]; texts: FloatText[]; feed: FeedRow[] }

/** One hero's match statistics for the result screens. */
export interface TallyRow {
  heroDamage: number; mobDamage: number; damageTaken: number; healingDone: number;
  castleDamage: number; tilesDug: number; goldEarned: number;
  levelTicks: number[]; evolvedAtTick: number | null;
}

export interface MatchSlot {
  cls: string;
  team: number;
  human: boolean;
  name?: string;
  /** False marks a human seat that is not this client's. */
  local?: boolean;
}

export interface MatchHooks {
  onTileChanged(state: MatchState, c: number, r: number): void;
  onDmgChanged(state: MatchState, i: number): void;
  onWorldGenerated(state: MatchState): void;
  onMatchStart(state: MatchState): void;
  onMatchEnd(state: MatchState): void;
  onStageChanged(state: MatchState): void;
  inputFor(state: MatchState, u: Unit): Controls;
}

export interface LevelBanner { t: number; lvl: number; text: string }

export type MatchPhase = 'play' | 'over';
export type WinReason = '' | 'time' | 'sudden' | 'capture';

export interface MatchState {
  grid: Uint8Array;
  dmgMap: Float32Array;
  zoneMap: Uint8Array;
  damaged: Set<number>;
  caves: Cave[];
  ents: Ent[];
  units: Unit[];
  mobs: Mob[];
  localPlayerId: number | null;
  projs: Projectile[];
  fx: FxLists;
  rains: Rain[];
  phase: MatchPhase;
  winner: number;
  kills: [number, number];
  tick: number;
  freeze: number;
  shakeMag: number;
  bases: [Base, Base];
  lvlBanner: LevelBanner | null;
  matchLeft: number;
  suddenDeath: boolean;
  winReason: WinReason;
  lanterns: Lantern[];
  burns: Map<number | string, unknown>;
  burnFx: unknown[];
  wallDecay: unknown[];
  nextId: number;
  nextSeq: number;
  rng: Rng;
  hooks: MatchHooks;
  pendingInput: Map<number, Input>;
  castleCalmT: [number, number];
  tally: Map<number, TallyRow>;
  // Fields that other modes add.
  mode?: 'tutorial' | 'survival';
  tutorial?: unknown;
  survival?: unknown;
  shopAnywhere?: boolean;
  snapTick?: number;
}

/** What every cast receives: the caster's centre, the shot origin and the aim with its cosine and sine. */
export interface CastContext {
  c: Point;
  sx: number; sy: number;
  a: number; ca: number; sa: number;
}

/** What a bot hook is handed about its current target. */
export interface BotContext {
  t: Body;
  d: number;
  /** Vertical centre distance under 20 PX. */
  same: boolean;
  tdx: number; tdy: number;
  c: Point;
}

/**
 * A frame-data move: `startup` ticks of wind-up, `active` ticks in which the cast runs, then
 * `endlag` ticks of recovery (`endlagHit` instead once the move's dash has struck someone).
 */
export interface Move {
  slot: Slot;
  /** Ticks run since the press (0 on the press tick). */
  t: number;
  startup: number; active: number; endlag: number;
  endlagHit?: number;
  /** An airborne hero hangs at the height of the press through the wind-up. */
  airFreeze: boolean;
  /** The cast context of the press; each active tick refreshes its centre and shot origin. */
  k: CastContext;
  /** Targets this move already struck, so a multi-tick swing hits each once. */
  hit: Set<object>;
  /** The warrior's Slash: this swing spins all around him. */
  spin?: boolean;
}
