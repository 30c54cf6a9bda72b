// The browser tests' and benchmarks' handle on the HUD: start a mode, set the HUD's options, put
// the local hero in a state to look at, time the HUD pass and read back what it drew.
import { COLS, MOB_COL } from '../../shared/src/base/constants.ts';
import { floodTeamLight, seenBy, sightAt } from '../../shared/src/rules/light/team-light.ts';
import { createLightGrid } from '../../shared/src/rules/light/flood.ts';
import { SEEN_LIGHT } from '../../shared/src/rules/light/numbers.ts';
import type { MatchState, Mob, Unit } from '../../shared/src/base/types.ts';
import { runOf } from '../../shared/src/modes/survival/run.ts';
import { openStageExit } from '../../shared/src/modes/survival/waves.ts';
import { GEM, GOLD } from '../../shared/src/world/tile-codes.ts';
import { teamCol } from '../render/team-colors.ts';
import { S, dpr, windowHeight, windowWidth } from '../render/canvas.ts';
import { panelsDrawing, type PanelBox } from '../hud/panel-boxes.ts';
import { mulberry322 } from '../../shared/src/base/rng.ts';
import { lineupAround, openMatch, startSurvival, startTutorial } from '../app/app.ts';
import { setChosen, setScreen } from '../render/screen.ts';
import { VIEW, currentMatch, localUnit } from '../render/view.ts';
import { drawOffscreenArrows } from '../hud/arrows.ts';
import { drawHUD } from '../hud/frame.ts';
import { drawLevelBanner } from '../hud/level-banner.ts';
import { minimapDots } from '../hud/minimap.ts';
import { updateSettings, type Settings } from '../settings/store.ts';
import { recordOf } from '../hud/ore-sight.ts';
import { cachedLines, clearTextCache, textCacheStats } from '../hud/text.ts';
import { minimapRect } from '../hud/side.ts';
import { drawTimer } from '../hud/top.ts';
import { anchorRect, uiP } from '../hud/unit.ts';

export type HudMode = 'match' | 'survival' | 'tutorial';

export interface SightCheck {
  /** Enemy heroes and monsters the rules say the team sees, and those it does not. */
  seen: number;
  hidden: number;
  /** Each a line naming what the HUD showed or left out against the rules. */
  faults: string[];
}

function sightCheck(state: MatchState, hero: Unit): SightCheck {
  const light = createLightGrid();
  floodTeamLight(state, hero.team, light);
  const dots = minimapDots(state, hero, uiP());
  const shownAt = (x: number, y: number, colour: string): boolean => dots.some((d) => d.x === x && d.y === y && d.colour === colour);
  const out: SightCheck = { seen: 0, hidden: 0, faults: [] };
  const bodies: (Unit | Mob)[] = [...state.units.filter((u) => u.team !== hero.team), ...state.mobs];
  for (const b of bodies) {
    if (b.dead) continue;
    const sees = seenBy(state, hero.team, b, light);
    if (sees) out.seen++;
    else out.hidden++;
    const colour = b.isMob === true ? MOB_COL : teamCol(b.team);
    const drawn = shownAt(b.x + b.w / 2, b.y + b.h / 2, colour);
    if (drawn !== sees) out.faults.push(`${b.name}: the map ${drawn ? 'shows' : 'hides'} it, the team ${sees ? 'sees' : 'does not see'} it`);
  }
  const rec = recordOf();
  for (const i of rec.cells) {
    const t = state.grid[i];
    if (t !== GOLD && t !== GEM && sightAt(light, i % COLS, Math.floor(i / COLS)) > SEEN_LIGHT) out.faults.push(`ore cell ${i}: remembered though seen dug out`);
  }
  return out;
}

export interface HudTestHandle {
  start(mode: HudMode, cls: string, seed: number): void;
  options(patch: Partial<Settings>): void;
  /** Assigns fields of the local hero (and of the match with `match`) for a picture. */
  patch(hero: Record<string, unknown>, match?: Record<string, unknown>): void;
  /** Lines built into the text cache so far, and held now. */
  textStats(): { size: number; built: number };
  /** Empties the text cache, so that `lines` tells what the frames after it drew. */
  forgetLines(): void;
  /** Every text line drawn since `forgetLines`, with its font size in device pixels. */
  lines(): { text: string; px: number }[];
  /** The 3v3 minimap's rectangle in window pixels. */
  mapRect(): { x: number; y: number; w: number; h: number };
  /** Milliseconds of `n` HUD passes (frame, clock, banner, arrows) over the last composed frame. */
  timePasses(n: number): number[];
  /** Map dots drawn at world points, by colour, with the unit ids of the heroes at those points. */
  mapDots(): { x: number; y: number; colour: string }[];
  oreCells(): number;
  /** What the HUD shows of the enemy against the rules' own sight of the viewer's team, this frame. */
  sight(): SightCheck;
  unitId(): number | null;
  /** Puts the local hero where the n-th enemy hero stands. */
  visit(n: number): void;
  /** The anchor portrait's inner disc in window pixels, and the window's device ratio. */
  portraitDisc(): { x: number; y: number; size: number; ratio: number };
  /** A new coin text at the world point now drawn at window point (x, y), to be drawn from the next frame. */
  floatAt(val: string, x: number, y: number): void;
  /** The HUD's panels and floating texts as the last frame drew them, in window pixels. */
  panels(): PanelBox[];
  /** The window's size in window pixels. */
  windowSize(): { w: number; h: number };
  /**
   * Survival: opens the stage's exit as clearing its last wave does; with `calmLeft`, as that many
   * ticks before the first straggler comes.
   */
  openExit(calmLeft?: number): void;
}

function seeded(seed: number): ReturnType<typeof mulberry322> {
  return mulberry322(seed >>> 0);
}

function you(): Unit {
  const u = localUnit(currentMatch());
  if (!u) throw new Error('hud test: no local hero');
  return u;
}

export function hudPass(state: MatchState, hero: Unit): void {
  drawOffscreenArrows(state, hero);
  drawHUD();
  drawTimer();
  drawLevelBanner();
}

export function createHudTestHandle(now: () => number): HudTestHandle {
  return {
    start(mode, cls, seed) {
      if (mode === 'survival') startSurvival(cls);
      else if (mode === 'tutorial') startTutorial();
      else {
        setChosen(cls);
        setScreen('game');
        const rng = seeded(seed);
        openMatch(lineupAround(rng, cls), rng);
      }
    },
    options(patch) {
      updateSettings(patch);
    },
    patch(hero, match) {
      Object.assign(you(), hero);
      if (match) Object.assign(currentMatch(), match);
    },
    textStats: textCacheStats,
    forgetLines: clearTextCache,
    lines: cachedLines,
    mapRect() {
      const r = minimapRect();
      return { x: r.x, y: r.y, w: r.w, h: r.h };
    },
    timePasses(n) {
      const out: number[] = [];
      const state = currentMatch();
      const hero = you();
      for (let i = 0; i < n; i++) {
        const t0 = now();
        hudPass(state, hero);
        out.push(now() - t0);
      }
      return out;
    },
    mapDots() {
      const state = currentMatch();
      return minimapDots(state, you(), uiP()).map((d) => ({ x: d.x, y: d.y, colour: d.colour }));
    },
    oreCells: () => recordOf().cells.length,
    sight: () => sightCheck(currentMatch(), you()),
    unitId: () => localUnit(currentMatch())?.id ?? null,
    visit(n) {
      const hero = you();
      const foes = currentMatch().units.filter((u) => u.team !== hero.team);
      const foe = foes[n % Math.max(1, foes.length)];
      if (!foe) return;
      hero.x = foe.x;
      hero.y = foe.y;
    },
    portraitDisc() {
      const p = uiP();
      const a = anchorRect();
      return { x: a.x + 4 * p, y: a.y + 25 * p, size: 40 * p, ratio: dpr() };
    },
    floatAt(val, x, y) {
      const s = S();
      currentMatch().fx.texts.push({ x: VIEW.camRX + x / s, y: VIEW.camRY + y / s, val, t: 0, kind: 'coin' });
    },
    panels: () => panelsDrawing().map((b) => ({ ...b })),
    windowSize: () => ({ w: windowWidth(), h: windowHeight() }),
    openExit(calmLeft) {
      const state = currentMatch();
      const run = runOf(state);
      if (!run) throw new Error('hud test: no survival run');
      openStageExit(state, run);
      if (calmLeft === undefined) return;
      run.lingerT = run.calmT - calmLeft;
      run.calmT = calmLeft;
    },
  };
}
