// The browser tests' and benchmarks' handle on the in-match screens: put the local hero where a
// screen opens, read back what the rules made of the player's keys and clicks, say where a
// screen's card stands on the window, and time a screen's draw.
import { BALANCE } from '../../shared/src/base/balance/table.ts';
import { runOf } from '../../shared/src/modes/survival/run.ts';
import { tutorialOf } from '../../shared/src/modes/tutorial/rules.ts';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { windowHeight, windowWidth } from '../render/canvas.ts';
import { toCastle } from './golden/screen-states.ts';
import { evolveHold, forgeOpen, merchantPanelOpen } from '../input/input.ts';
import { currentMatch, localUnit } from '../render/view.ts';
import { forgeCardUnder, forgeLayout } from '../hud/forge/forge.ts';
import { boonCardAt, boonRects, merchantRect } from '../hud/hit-tests.ts';
import * as screens from '../hud/hud.ts';
import { offerHeaderTop, offerRects } from '../hud/offer/offer-model.ts';
import { evolvePanelRects } from '../hud/evolve/evolve-model.ts';
import { merchantRowRect } from '../hud/merchant/merchant-model.ts';
import { runOverButtons, runOverScreenOpen } from '../hud/run-over/run-over.ts';
import { boardOf } from '../hud/scoreboard/scoreboard.ts';
import { drawTutorialCard, tutorialCardRect } from '../hud/tutorial-card/tutorial-card.ts';
import { pointerShape } from '../hud/tutorial-card/tutorial-pointer.ts';
import { namePlateRect, scr } from '../hud/prims.ts';
import { pointLit, seen } from '../render/sight.ts';
import { render } from '../app/render.ts';
import { setInput } from '../../shared/src/base/input.ts';
import { step } from '../../shared/src/flow/tick.ts';
import { freshWalker, walkerInput } from './tutorial-walker.ts';
import { freshScreenWalker, screenWalkerStep } from './screen-walker.ts';
import { tutorialPointer } from '../../shared/src/modes/tutorial/pointer.ts';
import { stageScreenTexts, type MockText } from '../hud/stage/stage-screen.ts';
import { tutorialCardLines } from '../hud/tutorial-card/tutorial-lines.ts';
import { settings } from '../settings/store.ts';
import { uiP, type Rect } from '../hud/unit.ts';
import { VIEW } from '../render/view.ts';

export interface ScreenFacts {
  coins: number;
  up: Record<string, number>;
  colourLevels: Record<string, number>;
  purchases: number;
  perks: string[];
  offer: string[] | null;
  level: number;
  form: number;
  maxHp: number;
  forgeOpen: boolean;
  merchantOpen: boolean;
  hold: number | null;
  boons: Record<string, number>;
  cards: string[];
  lanterns: number;
  kits: number;
  tutorialStep: string | null;
  tutorialDone: boolean;
  /** The tutorial card's lines as shown. */
  card: string[];
  /** The tutorial card's rectangle and the pointer as drawn now, in window pixels. */
  cardRect: Rect | null;
  pointer: { shape: 'marker' | 'chevron'; kind: string; goal: boolean; cell: { c: number; r: number }; rect: Rect } | null;
  /** The name plates drawn over the world now. */
  plates: Rect[];
  /** Shots in flight from the other team: their window point, and whether any light reaches it. */
  foeShots: { x: number; y: number; lit: boolean }[];
  phase: string;
}

export type ScreenName = 'forge' | 'offer' | 'evolve' | 'boons' | 'merchant' | 'scoreboard' | 'stage' | 'tutorial';

export interface ScreensTestHandle {
  facts(): ScreenFacts;
  /** Stands the local hero inside its own castle zone. */
  toCastle(): void;
  /** Brings the survival merchant to the local hero. */
  merchantHere(): void;
  /** Deals boon cards to the local hero as a chest would. */
  deal(kinds: string[]): void;
  /** Window points at the middle of a screen's cards or rows, in their order. */
  points(screen: 'forge' | 'offer' | 'evolve' | 'boons' | 'merchant'): { x: number; y: number }[];
  forgeCardAt(x: number, y: number): string | null;
  boonAt(x: number, y: number): number | null;
  /** The scoreboard's enemy rows: name, level, health and info as shown. */
  enemyRows(): { name: string; level: string; health: string; info: string }[];
  /** Milliseconds of each of `n` draws of one screen over the last frame. */
  time(screen: ScreenName, n: number): number[];
  runOverOpen(): boolean;
  /**
   * Tutorial only: plays on by the pointer-following walker's inputs until the step `until` has
   * begun (with `toGoal`, until the pointer shows the current step's own target or the step
   * ends), or the
   * tutorial is done, or `max` ticks have run; then draws frames without stepping
   * until the camera has settled. Answers the step reached and the ticks played. With `byScreen`
   * the walker is the one that sees only the card, the arrow and the hero.
   */
  tutorialWalk(until: string, max: number, toGoal?: boolean, byScreen?: boolean): { step: string | null; done: boolean; ticks: number };
  /** Window points at the middle of the run-over screen's buttons as last drawn, by label. */
  runOverPoints(): { label: string; x: number; y: number }[];
  /** The labels of the stage or run-over screen as last drawn, centred on x, in its 1280 × 720 mock-up. */
  stageTexts(): MockText[];
}

function pointerFacts(state: MatchState, u: Unit): ScreenFacts['pointer'] {
  const p = pointerShape(state, u, windowWidth(), windowHeight());
  return p ? { shape: p.kind, kind: p.pointer.kind, goal: p.pointer.goal, cell: { ...p.pointer.cell }, rect: p.rect } : null;
}

const walker = { match: null as MatchState | null, mem: freshWalker(), screen: freshScreenWalker() };

function you(): Unit {
  const u = localUnit(currentMatch());
  if (!u) throw new Error('screens test: no local hero');
  return u;
}

const mid = (r: { x: number; y: number; w: number; h: number }): { x: number; y: number } => ({ x: r.x + r.w / 2, y: r.y + r.h / 2 });

function draw(screen: ScreenName, state: MatchState, hero: Unit): void {
  if (screen === 'forge') screens.drawForge(state, hero);
  else if (screen === 'offer') screens.drawOfferCards(state, hero);
  else if (screen === 'evolve') screens.drawEvolvePanel(state, hero, evolveHold());
  else if (screen === 'boons') screens.drawBoonPicker(state, hero);
  else if (screen === 'merchant') screens.drawMerchantPanel(state, hero);
  else if (screen === 'scoreboard') screens.drawScoreboard(state, hero);
  else if (screen === 'stage') screens.drawStageScreen(state, hero);
}

export function createScreensTestHandle(now: () => number): ScreensTestHandle {
  return {
    facts() {
      const state = currentMatch();
      const u = you();
      const sh = runOf(state)?.heroes[u.id];
      const t = tutorialOf(state);
      return {
        coins: u.coins, up: { ...u.up }, colourLevels: { ...u.colourLevels } as Record<string, number>, purchases: u.purchases ?? 0,
        perks: [...(u.perks ?? [])], offer: u.offer ? [...u.offer.ids] : null, level: u.level, form: u.form, maxHp: u.maxHp,
        forgeOpen: forgeOpen(), merchantOpen: merchantPanelOpen(), hold: evolveHold()?.choice ?? null,
        boons: { ...(sh?.boons ?? {}) }, cards: [...(sh?.cards ?? [])], lanterns: sh?.lanterns ?? 0, kits: sh?.kits ?? 0,
        tutorialStep: t?.stepId ?? null, tutorialDone: t?.done ?? false,
        card: tutorialCardLines(state, settings.bindings)?.lines ?? [],
        cardRect: tutorialCardRect(state),
        pointer: pointerFacts(state, u),
        plates: state.units.filter((x) => !x.dead && seen(state, u, x)).map((x) => namePlateRect(x).outer),
        foeShots: state.projs.filter((p) => p.team !== u.team).map((p) => {
          const [x, y] = scr(p.x, p.y);
          return { x, y, lit: pointLit(p.x, p.y) };
        }),
        phase: state.phase,
      };
    },
    toCastle() {
      toCastle(currentMatch(), you());
    },
    merchantHere() {
      const run = runOf(currentMatch());
      const u = you();
      if (run) run.merchant = { x: u.x + u.w / 2, y: u.y + u.h / 2 + 16 };
    },
    deal(kinds) {
      const sh = runOf(currentMatch())?.heroes[you().id];
      if (!sh) return;
      sh.cards = kinds as typeof sh.cards;
      sh.pickT = BALANCE.survival.chest.pickTimeout;
      sh.pendingPicks = Math.max(1, sh.pendingPicks);
    },
    points(screen) {
      const p = uiP();
      const W = windowWidth();
      if (screen === 'forge') return forgeLayout().cards.map((r) => mid({ x: r.x * p, y: r.y * p, w: r.w * p, h: r.h * p }));
      if (screen === 'offer') return offerRects(W, p, offerHeaderTop(currentMatch().mode)).cards.map(mid);
      if (screen === 'evolve') return evolvePanelRects(W, p).map(mid);
      if (screen === 'boons') return boonRects(runOf(currentMatch())?.heroes[you().id]?.cards.length ?? 0).map(mid);
      const r = merchantRect();
      return [0, 1].map((i) => mid(merchantRowRect(r, i, p)));
    },
    forgeCardAt: (x, y) => forgeCardUnder(x, y),
    boonAt: (x, y) => boonCardAt(x, y),
    runOverOpen: () => runOverScreenOpen(),
    runOverPoints: () => runOverButtons().map((b) => ({ label: b.label, ...mid(b.rect) })),
    stageTexts: () => [...stageScreenTexts()],
    enemyRows() {
      return boardOf(currentMatch(), you()).enemyRows.map((r) => ({ name: r.name.text, level: r.level.text, health: r.health.text, info: r.info.text }));
    },
    tutorialWalk(until, max, toGoal = false, byScreen = false) {
      const state = currentMatch();
      const t = tutorialOf(state);
      if (walker.match !== state) {
        walker.match = state;
        walker.mem = freshWalker();
        walker.screen = freshScreenWalker();
      }
      let ticks = 0;
      const from = t?.stepId;
      const arrived = (): boolean => (toGoal ? tutorialPointer(state)?.goal === true || t?.stepId !== from : t?.stepId === until);
      for (; t && !t.done && !arrived() && ticks < max && state.phase === 'play'; ticks++) {
        const hero = state.units[t.heroId];
        const raw = !byScreen ? walkerInput(state, walker.mem) : hero && !hero.dead ? screenWalkerStep(state, hero, walker.screen) : null;
        if (raw) setInput(state, t.heroId, raw);
        step(state);
      }
      // Frames without steps, until the eased camera stands still.
      for (let n = 0, x = NaN, y = NaN; n < 240 && (VIEW.camX !== x || VIEW.camY !== y); n++) {
        x = VIEW.camX;
        y = VIEW.camY;
        render();
      }
      return { step: t?.stepId ?? null, done: t?.done ?? false, ticks };
    },
    time(screen, n) {
      const state = currentMatch();
      const hero = you();
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = now();
        if (screen === 'tutorial') drawTutorialCard(state);
        else draw(screen, state, hero);
        out.push(now() - t0);
      }
      return out;
    },
  };
}
