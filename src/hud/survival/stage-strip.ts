// The survival stage strip at the top of the HUD, the cleared and descent banners under it, the
// downed hero's respawn line, the owned boons and the kits line; and the stage memory that
// times the cleared banner and counts the gold earned at the current stop.
import { survivalRunOf } from '../../../shared/src/modes/survival/run.ts';
import { BALANCE } from '../../../shared/src/base/balance/table.ts';
import { BOON_KINDS, runOf, type SurvivalRun } from '../../../shared/src/modes/survival/run.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { hudKeyLabel } from '../../settings/bindings.ts';
import { settings } from '../../settings/store.ts';
import { dpr, windowWidth } from '../../render/canvas.ts';
import { STAGE, TOKEN, alpha } from '../theme.ts';
import { allyFrameRects } from '../side.ts';
import {
  BOON_NAME, boonLevelText, dangerPips, descendBannerText, downedText, killsText, nextWaveText, runClock, scoreText,
  stageScreenShown, stageTitle, waveText,
} from './survival-texts.ts';
import { cachedTextBox, drawText, drawTextLook, fontPx, textCacheClears, type TextLook } from '../text.ts';
import { anchorRect, ironPanel, uiP, uiR } from '../unit.ts';
import { notePanel } from '../panel-boxes.ts';

export const CLEARED_TICKS = 180;

export interface StageMemory {
  stage: number;
  stageKind: 'fight' | 'merchant';
  goldEarned: number;
  coinPrev: number;
  openedTick: number | null;
  tick: number;
}

let memory: StageMemory | null = null;

/** The memory while it is of the run's current stop, else null (another stop, or a tick before its last: a new run). */
function memoryOfStop(run: SurvivalRun, tick: number): StageMemory | null {
  const m = memory;
  return m && m.stage === run.stage && m.stageKind === run.stageKind && tick >= m.tick ? m : null;
}

export function advanceStageMemory(state: MatchState, you: Unit): StageMemory | null {
  const run = survivalRunOf(state);
  if (!run) return null;
  let cur = memoryOfStop(run, state.tick);
  if (!cur) {
    cur = { stage: run.stage, stageKind: run.stageKind, goldEarned: 0, coinPrev: you.coins, openedTick: null, tick: state.tick };
    memory = cur;
  }
  cur.goldEarned += Math.max(0, you.coins - cur.coinPrev);
  cur.coinPrev = you.coins;
  if (cur.openedTick === null && run.exit.open) cur.openedTick = state.tick;
  cur.tick = state.tick;
  return cur;
}

export function clearedBannerText(m: StageMemory, tick: number): string | undefined {
  if (m.stageKind === 'merchant' || m.openedTick === null || tick - m.openedTick >= CLEARED_TICKS) return undefined;
  return `STAGE ${m.stage} CLEARED`;
}

/** Whether the cleared banner stands this frame, as the stage banners last drew it for this stop. */
export function clearedBannerShown(state: MatchState): boolean {
  const run = survivalRunOf(state);
  const m = run ? memoryOfStop(run, state.tick) : null;
  return m !== null && clearedBannerText(m, state.tick) !== undefined;
}

/**
 * The strip's side texts stand this many units either side of the middle: the wave texts run
 * from there toward it, and the clock and the score end there on the right.
 */
const STRIP_REACH = 76;
/** The wave texts' sizes, largest first; the face snaps each to whole font pixels. */
const PAIR_SIZES = [7, 6, 5, 4, 3] as const;
/** Units kept clear between the two wave texts, at whichever size they are drawn. */
const PAIR_GAP = 4;
/** The look the wave texts are measured in and drawn in: the wave text from the left, the next-wave text from the right. */
const PAIR_LOOK: TextLook = { face: 'label', fill: STAGE.text, shadow: TOKEN['iron.0'], align: 'left' };
const PAIR_LOOK_RIGHT: TextLook = { ...PAIR_LOOK, align: 'right' };

/** The last pair sized and its size: the texts change a few times a stop, and measuring builds a line per size tried. */
let pairMemo: { left: string; right: string; p: number; dpr: number; clears: number; size: number } | null = null;

/**
 * The size the wave text and the next-wave text share: 7, or the first smaller size at which the
 * two, measured as drawn, leave a gap between them. A long pair (WAVES 1/1 DONE beside THE CAVE
 * STIRS IN 8) would otherwise run into one word.
 */
export function stripPairSize(left: string, right: string): number {
  const p = uiP();
  const ratio = dpr();
  const clears = textCacheClears();
  const m = pairMemo;
  if (m && m.left === left && m.right === right && m.p === p && m.dpr === ratio && m.clears === clears) return m.size;
  const room = (2 * STRIP_REACH - PAIR_GAP) * p;
  let size: number = PAIR_SIZES[0];
  for (size of PAIR_SIZES) {
    if (cachedTextBox(left, size * p, PAIR_LOOK).w + cachedTextBox(right, size * p, PAIR_LOOK).w <= room) break;
  }
  pairMemo = { left, right, p, dpr: ratio, clears, size };
  return size;
}

export function drawStageStrip(run: SurvivalRun): void {
  const p = uiP();
  const mid = windowWidth() / 2;
  notePanel('topStrip', mid - 86 * p, 4 * p, 172 * p, 39 * p);
  ironPanel(mid - 85 * p, 5 * p, 170 * p, 37 * p, alpha(TOKEN['iron.1'], 0.84), TOKEN['gold.4']);
  drawText(stageTitle(run), mid, 23 * p, 20, 'heading', TOKEN.ember, 'center', TOKEN['iron.0']);
  const lit = dangerPips(run);
  for (let i = 0; i < 6; i++) uiR(mid - 43 * p + i * 15 * p, 27 * p, 11 * p, 3 * p, i < lit ? STAGE.danger : STAGE.dangerOff);
  const waves = waveText(run);
  const next = nextWaveText(run);
  const size = stripPairSize(waves, next);
  drawTextLook(waves, mid - STRIP_REACH * p, 39 * p, size, PAIR_LOOK);
  drawTextLook(next, mid + STRIP_REACH * p, 39 * p, size, PAIR_LOOK_RIGHT);
  const kills = killsText(run);
  if (kills !== undefined) drawText(kills, mid, 52 * p, 7, 'label', STAGE.note, 'center', TOKEN['iron.0']);
  drawText(runClock(run.runT), mid + STRIP_REACH * p, 13 * p, 5, 'label', STAGE.note, 'right', TOKEN['iron.0']);
  drawText(scoreText(run), mid + STRIP_REACH * p, 21 * p, 5, 'label', STAGE.coin, 'right', TOKEN['iron.0']);
}

export function drawStageBanners(state: MatchState, you: Unit): void {
  const m = advanceStageMemory(state, you);
  const p = uiP();
  const W = windowWidth();
  const cleared = m ? clearedBannerText(m, state.tick) : undefined;
  if (cleared !== undefined) {
    uiR(0, 105 * p, W, 55 * p, alpha(TOKEN['iron.0'], 0.78));
    uiR(0, 105 * p, W, 1.5 * p, STAGE.exit);
    uiR(0, 158.5 * p, W, 1.5 * p, STAGE.exit);
    drawText(cleared, W / 2, 139 * p, 32, 'heading', STAGE.exit, 'center', TOKEN['iron.0']);
    drawText('THE EXIT IS OPEN \u2014 DIG INTO IT TO DESCEND', W / 2, 153 * p, 7, 'label', STAGE.text, 'center', TOKEN['iron.0']);
  }
  const descend = descendBannerText(state);
  if (descend !== undefined && !stageScreenShown(state, you)) {
    drawText(descend, W / 2, 84 * p + fontPx(8, 'label'), 8, 'label', STAGE.exit, 'center', TOKEN['iron.0']);
  }
}

export function drawSurvivalRespawn(state: MatchState, you: Unit): void {
  const p = uiP();
  const text = downedText(state, you);
  if (text === undefined) return;
  drawText(text, windowWidth() / 2, 64 * p + fontPx(15, 'heading'), 15, 'heading', TOKEN['iron.9'], 'center', TOKEN['iron.0']);
}

export function drawSurvivalSide(state: MatchState, you: Unit): void {
  const sh = runOf(state)?.heroes[you.id];
  const p = uiP();
  const step = fontPx(6, 'label');
  const [first, second] = allyFrameRects();
  let y = second.y + second.h + 4 * p + step;
  for (const kind of BOON_KINDS) {
    const level = sh?.boons[kind] ?? 0;
    if (level <= 0) continue;
    drawText(`${BOON_NAME[kind]} ${boonLevelText(level, kind)}`, first.x, y, 6, 'label', TOKEN['iron.9'], 'left', TOKEN['iron.0']);
    y += step + 3 * p;
  }
  const a = anchorRect();
  const kits = `Kits ${sh?.kits ?? 0}/${BALANCE.survival.kit.maxCarried} [${hudKeyLabel(settings.bindings.kit)}]`;
  drawText(kits, a.x - 6 * p, a.y + step, 6, 'label', TOKEN['gold.1'], 'right', TOKEN['iron.0']);
}
