// The browser tests' handle, installed only when the page's address carries `dvtest=1`: the
// clock and frame callback become manual, and `window.__dvTest` steps the loop and reads back
// what the tests check. No other build or address installs it.
import { COLS, PX, ROWS, TS } from '../../shared/src/base/constants.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import { endGame } from '../../shared/src/rules/state.ts';
import { isDiamond } from '../../shared/src/rules/diamond.ts';
import { enemiesOf } from '../../shared/src/rules/enemies.ts';
import { breakTile } from '../../shared/src/rules/dig.ts';
import { A, ti } from '../../shared/src/world/tile-codes.ts';
import { setClassSelect } from '../ui/hero-select.ts';
import { STEP, lineupAround, openMatch } from '../app/app.ts';
import { drawDebris, type Debris } from '../render/world/debris.ts';
import { drawDecor, drawForeground } from '../render/world/decor.ts';
import { drawCounts, setDrawLog } from '../render/draw-log.ts';
import { computeLight, drawFog } from '../render/world/fog.ts';
import { setRenderRng } from '../render/render-rng.ts';
import { drawSky } from '../render/world/sky.ts';
import { drawCastle } from '../render/world/castle.ts';
import { auditFrame, type SightAudit } from './sight-audit.ts';
import { colourCounts } from './colour-count.ts';
import { SCREEN, setScreen, setSoloTeam } from '../render/screen.ts';
import { BH, BW, S, composeFrame, context2d, glowLayer, worldBuffer } from '../render/canvas.ts';
import { createManualPlatform, installPlatform, platform, type ManualPlatform } from '../platform/platform.ts';
import { createHudTestHandle, type HudTestHandle } from './hud-test-hook.ts';
import { createScreensTestHandle, type ScreensTestHandle } from './screens-test-hook.ts';
import { drawPreviews } from '../screens/previews.ts';
import { drawAbilityPopup } from '../screens/ability-popup.ts';
import { render } from '../app/render.ts';
import { repaintAround, terrCv } from '../render/world/terrain.ts';
import { currentMatch, currentView, localUnit, VIEW } from '../render/view.ts';
import { addBoom, caveFloor, standHeroAt } from './world-scenes.ts';
import { fillCrowd, frameRound, type FrameRound } from './frame-bench.ts';
import { SCREEN_STATES, type ScreenState } from './golden/screen-states.ts';
import { followSession } from '../ui/online-ui.ts';
import type { RosterRow } from '../net/online-session.ts';
import { stillSession } from './still-session.ts';
import { followStillSelect } from './golden/scenes.ts';

export const TEST_FLAG = 'dvtest';

export interface TestInfo {
  screen: string;
  phase: string;
  tick: number;
  winner: number;
  winReason: string;
  hitStop: number;
  units: number;
  localTeam: number | null;
}

export interface HeroProbe {
  cls: string;
  mode: string;
  x: number;
  y: number;
  atkT: number;
  atkSlot: string;
  onGround: boolean;
}

export interface FoeProbe {
  kind: 'hero' | 'mob' | 'diamond';
  /** Its centre in world units. */
  x: number;
  y: number;
  /** Its centre in window pixels, where a pointer aims at it. */
  sx: number;
  sy: number;
}

export interface TestHandle {
  /** Points the hero select at every class, as the training ground does. */
  allHeroes(): void;
  /** The local hero's place and pose, null without one. */
  hero(): HeroProbe | null;
  /** What the local hero may hit, nearest first. */
  foes(): FoeProbe[];
  /** Solid tiles of the current world. */
  solidTiles(): number;
  /** Moves the manual clock on and releases the waiting frame. */
  advance(ms: number): void;
  /** Runs frames of one step each until the match has ticked `n` times (or stops ticking). */
  steps(n: number): number;
  info(): TestInfo;
  /** A solid tile near the local hero with solid tiles all around it (two tiles out). */
  solidTile(): { c: number; r: number } | null;
  breakTile(c: number, r: number): void;
  /** RGBA bytes of the terrain canvas over a tile rectangle (inclusive), row by row. */
  terrainPixels(c0: number, r0: number, c1: number, r1: number): number[];
  /** Pixels of the world buffer that are not the background colour. */
  worldPainted(): number;
  /** Pixels of the world buffer in each of these colours ("#rrggbb"), after a fresh render. */
  worldColours(colours: string[]): number[];
  /** Ends the match as a capture of the local hero's base by the other side. */
  endByCapture(): void;
  /** Milliseconds of each of `n` draws of the hero-select previews alone. */
  timePreviews(n: number): number[];
  /** Gathers every living hero at the local hero's spot, each in the middle of its basic attack. */
  brawl(): number;
  /**
   * One benchmark round (the `round`-th): a loop frame of one step with its raster forced, the
   * floor frame and a plain copy of the world buffer, each in milliseconds by the page's clock.
   */
  frameRound(round: number): FrameRound;
  /** Survival only: `n` monsters on the floors around the local hero, who takes no harm; answers how many. */
  crowd(n: number): number;
  /** Opens an in-match screen as the golden scenes do (the forge at the castle, the held scoreboard, …). */
  screenState(name: ScreenState): void;
  /** The classes of the current match's heroes, in unit order. */
  unitClasses(): string[];
  /** Milliseconds of each of `n` draws of the open ability popup's demo, one step of clock apart. */
  timeDemo(n: number): number[];
  /** Milliseconds of each of `n` 3 × 3 terrain repaints around solid tiles near the hero. */
  timeRepaints(n: number): number[];
  /** Starts an offline match from a seed with the player on `team`; render draws seeded too. */
  startSeeded(seed: number, team: 0 | 1): void;
  /** One frame drawn and audited: what was drawn of the other side against the rules' sight. */
  audit(): SightAudit | null;
  /** Stands the local hero with its feet on the top edge of tile row r + 1, column c. */
  placeHero(c: number, r: number): void;
  /** An air tile of the goblin caves with ground under it, deepest first, or null. */
  caveFloor(): { c: number; r: number } | null;
  /** A blast effect at a world point, as the rules would add one. */
  boom(x: number, y: number, r: number): void;
  /** Fills the view's debris list with `n` pieces spread over the view (the benchmark's load). */
  fillDebris(n: number): void;
  /** The view's live cave life and debris. */
  liveCounts(): { bats: number; drips: number; debris: number; decals: number; baked: number };
  /** Per-painter draw counts of one frame. */
  drawCounts(): Record<string, number>;
  /** Milliseconds of `n` runs of one named painter alone over the current frame's view, its raster included. */
  timePainter(name: string, n: number): number[];
  /** Follows a session standing in the online hero select, as the golden scene shows it. */
  onlineSelect(): void;
  /** Follows a session showing the result of a 3v3 match that `winner` won, to this roster. */
  onlineResult(roster: RosterRow[], winner: number): void;
  hud: HudTestHandle;
  screens: ScreensTestHandle;
}

/** The page's own high-resolution clock: the manual platform replaces only the loop's clock. */
function pageNow(): number {
  return globalThis.performance.now();
}

/**
 * The browser records draws and rasters them only when a surface is read or drawn from, so a
 * painter's own time would leave its raster to the frame's composition. A one-pixel read of the
 * world buffer and the glow layer brings it into the painter's run. The window canvas is left to
 * raster when it is shown, as in a frame.
 */
function settleSurfaces(): void {
  for (const cv of [worldBuffer(), glowLayer()]) context2d(cv).getImageData(0, 0, 1, 1);
}

let manual: ManualPlatform | null = null;

/** The menu's drifting camera is over the ground, not the sky, at this clock time. */
const TEST_CLOCK_START = 20_000;

/**
 * The platform's random numbers pick each new match's seed; a fixed source makes every page the
 * handle drives play the same matches, so a test that walks a course meets the same fights.
 */
const TEST_RANDOM_SEED = 1;

export function installTestPlatform(): void {
  const source = mulberry32(TEST_RANDOM_SEED);
  manual = createManualPlatform(TEST_CLOCK_START, () => source.next());
  installPlatform(manual);
}

function solidAround(c: number, r: number, reach: number): boolean {
  const grid = currentMatch().grid;
  for (let dr = -reach; dr <= reach; dr++) {
    for (let dc = -reach; dc <= reach; dc++) {
      const cc = c + dc;
      const rr = r + dr;
      if (cc < 0 || rr < 0 || cc >= COLS || rr >= ROWS || (grid[ti(cc, rr)] ?? A) === A) return false;
    }
  }
  return true;
}

/** The world buffer's background, "#05070d". */
const BG = [5, 7, 13] as const;

function createHandle(clock: ManualPlatform): TestHandle {
  return {
    hud: createHudTestHandle(pageNow),
    screens: createScreensTestHandle(pageNow),
    advance: (ms) => clock.advance(ms),
    steps(n) {
      const start = currentMatch().tick;
      for (let frames = 0; frames < 2 * n + 4 && currentMatch().tick - start < n; frames++) clock.advance(STEP);
      return currentMatch().tick - start;
    },
    info() {
      const s = currentMatch();
      const you = localUnit(s);
      return {
        screen: SCREEN.screen, phase: s.phase, tick: s.tick, winner: s.winner, winReason: s.winReason,
        hitStop: VIEW.hitStop, units: s.units.length, localTeam: you ? you.team : null,
      };
    },
    allHeroes: () => setClassSelect(true),
    onlineSelect: followStillSelect,
    onlineResult(roster, winner) {
      const kills = (t: number): number => roster.filter((r) => r.team === t).reduce((n, r) => n + r.kills, 0);
      followSession(stillSession('ended', null, null, { result: { t: 'end', tick: 0, winner, winReason: 'capture', kills: [kills(0), kills(1)] }, roster }));
    },
    hero() {
      const s = currentMatch();
      const u = localUnit(s);
      return u ? { cls: u.cls, mode: s.mode ?? 'match', x: u.x, y: u.y, atkT: u.atkT, atkSlot: u.atkSlot, onGround: u.onGround } : null;
    },
    foes() {
      const s = currentMatch();
      const u = localUnit(s);
      if (!u) return [];
      const k = S();
      const at = (f: { x: number; y: number; w: number; h: number }, kind: FoeProbe['kind']): FoeProbe => {
        const x = f.x + f.w / 2;
        const y = f.y + f.h / 2;
        return { kind, x, y, sx: (x - VIEW.camX) * k, sy: (y - VIEW.camY) * k };
      };
      const out = enemiesOf(s, u).map((f) => at(f, isDiamond(f) ? 'diamond' : 'isMob' in f ? 'mob' : 'hero'));
      const d = (f: FoeProbe): number => Math.hypot(f.x - (u.x + u.w / 2), f.y - (u.y + u.h / 2));
      return out.sort((a, b) => d(a) - d(b));
    },
    solidTiles() {
      let n = 0;
      for (const t of currentMatch().grid) if (t !== A) n++;
      return n;
    },
    solidTile() {
      const you = localUnit(currentMatch());
      const c0 = you ? Math.floor((you.x + you.w / 2) / TS) : Math.floor(COLS / 2);
      const r0 = you ? Math.floor((you.y + you.h) / TS) + 3 : 40;
      for (let d = 0; d < 40; d++) {
        for (const dc of [0, -d, d]) {
          const c = c0 + dc;
          const r = r0 + d;
          if (solidAround(c, r, 2)) return { c, r };
        }
      }
      return null;
    },
    breakTile: (c, r) => breakTile(currentMatch(), c, r, null),
    terrainPixels(c0, r0, c1, r1) {
      const cv = terrCv();
      const g = cv.getContext('2d');
      if (!g) return [];
      const art = TS / PX;
      const data = g.getImageData(c0 * art, r0 * art, (c1 - c0 + 1) * art, (r1 - r0 + 1) * art).data;
      return Array.from(data);
    },
    worldPainted() {
      render();
      const buf = worldBuffer();
      const g = buf.getContext('2d');
      if (!g) return 0;
      const data = g.getImageData(0, 0, buf.width, buf.height).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] !== BG[0] || data[i + 1] !== BG[1] || data[i + 2] !== BG[2]) n++;
      }
      return n;
    },
    worldColours(colours) {
      render();
      const buf = worldBuffer();
      return colourCounts(context2d(buf).getImageData(0, 0, buf.width, buf.height).data, colours);
    },
    brawl() {
      const state = currentMatch();
      const you = localUnit(state);
      if (!you) return 0;
      const heroes = state.units.filter((u) => !u.dead);
      heroes.forEach((u, i) => {
        const side = u.team === you.team ? -1 : 1;
        u.x = you.x + side * (10 + 14 * Math.floor(i / 2)) * PX;
        u.y = you.y;
        u.vx = 0;
        u.vy = 0;
        u.facing = side > 0 ? -1 : 1;
        u.aim = side > 0 ? Math.PI : 0;
        u.atkSlot = 'lmb';
        u.atkLen = 20;
        u.atkT = 10;
        u.flash = i % 3 === 0 ? 4 : 0;
      });
      return heroes.length;
    },
    frameRound: (round) => frameRound(clock, round),
    crowd: (n) => fillCrowd(n),
    screenState(name) {
      const s = currentMatch();
      const you = localUnit(s);
      if (you) SCREEN_STATES[name](s, you);
    },
    unitClasses: () => currentMatch().units.map((u) => u.cls),
    timeDemo(n) {
      const out: number[] = [];
      const base = platform().now();
      for (let i = 0; i < n; i++) {
        const t0 = pageNow();
        drawAbilityPopup(base + (i + 1) * STEP);
        out.push(pageNow() - t0);
      }
      return out;
    },
    timePreviews(n) {
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = pageNow();
        drawPreviews();
        out.push(pageNow() - t0);
      }
      return out;
    },
    timeRepaints(n) {
      const out: number[] = [];
      const you = localUnit(currentMatch());
      const c0 = you ? Math.floor((you.x + you.w / 2) / TS) : Math.floor(COLS / 2);
      const r0 = you ? Math.floor((you.y + you.h) / TS) + 4 : 40;
      for (let i = 0; i < n; i++) {
        const c = Math.max(1, Math.min(COLS - 2, c0 - 8 + (i % 17)));
        const r = Math.max(1, Math.min(ROWS - 2, r0 + Math.floor(i / 17)));
        const t0 = pageNow();
        repaintAround(c, r);
        out.push(pageNow() - t0);
      }
      return out;
    },
    startSeeded(seed, team) {
      setSoloTeam(team);
      setScreen('game');
      setRenderRng(mulberry32(seed ^ 0x5bd1e995));
      const rng = mulberry32(seed);
      openMatch(lineupAround(rng, 'warrior'), rng);
    },
    audit: () => auditFrame(currentMatch(), render),
    placeHero(c, r) {
      const you = localUnit(currentMatch());
      if (you) standHeroAt(you, c, r);
    },
    caveFloor: () => caveFloor(currentMatch()),
    boom: (x, y, r) => addBoom(currentMatch(), x, y, r),
    fillDebris(n) {
      const list = currentView().debris as Debris[];
      const shapes = ['tri', 'bar', 'chip'] as const;
      for (let k = 0; k < n; k++) {
        const x = VIEW.camX + ((k * 97) % Math.max(1, BW()));
        const y = VIEW.camY + ((k * 53) % Math.max(1, BH()));
        if (k % 3 === 2) list.push({ x, y, vx: 0.5, vy: -0.5, col: '#c89a62', size: 1, life: 1e6, max: 1e6, grav: 0, bounced: false });
        else list.push({ x, y, vx: 0, vy: 0, col: '#c89a62', size: 1, life: 1e6, max: 1e6, grav: 0, bounced: true, sprite: { family: 'chunk', material: 'stone', shape: shapes[k % 3] ?? 'tri', rot: k } });
      }
    },
    liveCounts() {
      const v = currentView();
      return { bats: v.bats.length, drips: v.drips.length, debris: v.debris.length, decals: v.decals.length, baked: (v.decals as { baked: boolean }[]).filter((d) => d.baked).length };
    },
    drawCounts() {
      setDrawLog(true);
      render();
      const out = Object.fromEntries(drawCounts());
      setDrawLog(false);
      return out;
    },
    timePainter(name, n) {
      const s = currentMatch();
      const you = localUnit(s);
      const g = VIEW.g;
      const paint: Record<string, () => void> = {
        fog: () => {
          if (you) computeLight(s, you);
          drawFog(s);
        },
        sky: () => drawSky(s),
        castles: () => {
          for (const b of s.bases) drawCastle(s, b);
        },
        decor: () => drawDecor(s),
        foreground: () => drawForeground(s),
        debris: () => drawDebris(s, currentView()),
        compose: () => composeFrame(),
        terrain: () => g.drawImage(terrCv(), 0, 0),
      };
      const fn = paint[name];
      if (!fn) return [];
      render();
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        g.setTransform(1, 0, 0, 1, -VIEW.camRX, -VIEW.camRY);
        settleSurfaces();
        const t0 = pageNow();
        fn();
        settleSurfaces();
        out.push(pageNow() - t0);
      }
      g.setTransform(1, 0, 0, 1, 0, 0);
      return out;
    },
    endByCapture() {
      const s = currentMatch();
      const you = localUnit(s);
      s.winner = you ? (you.team === 1 ? 0 : 1) : 1;
      s.winReason = 'capture';
      endGame(s);
    },
  };
}

export function installTestHandle(): void {
  if (!manual) return;
  (globalThis as { __dvTest?: TestHandle }).__dvTest = createHandle(manual);
}
