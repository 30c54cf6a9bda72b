// The top of the screen: in a 3v3 match the strip with the clock between the two keeps' bars, the
// kill counts, sudden death and the under-attack warning; the opening banner; the respawn block.
import { MATCH_TIME } from '../../shared/src/base/constants.ts';
import type { Base, MatchState, Unit } from '../../shared/src/base/types.ts';
import { ctx, windowHeight, windowWidth } from '../render/canvas.ts';
import { teamCol, teamLight } from '../render/team-colors.ts';
import { TOKEN, alpha } from './theme.ts';
import { currentMatch } from '../render/view.ts';
import type { HudMemory, Recap } from './memory.ts';
import { MODE_PIECES } from './mode-pieces.ts';
import { hudKeyLabel } from '../settings/bindings.ts';
import { forgeOpen } from '../input/input.ts';
import { settings } from '../settings/store.ts';
import { feedName, killerCol } from './side.ts';
import { drawText, drawTextLook, fontPx, spacedTextWidth, textWidth } from './text.ts';
import { blinkOn, insetRing, ironPanel, pixelSquare, pixelUpArrow, uiP, uiR, type Rect } from './unit.ts';
import { notePanel } from './panel-boxes.ts';
import { levelBannerShown } from './level-banner.ts';

export const START_TICKS = 480;
export const LAST_MINUTE_TICKS = 3600;
export const STRIP_W = 320;
export const STRIP_H = 22;
const KEEP_BAR_W = 108;
const KEEP_BAR_H = 5;
const SUDDEN_TEXT = 'SUDDEN DEATH — NEXT KILL WINS';
const ATTACK_TEXT = '! YOUR KEEP IS UNDER ATTACK';

export function stripRect(): Rect {
  const p = uiP();
  return { x: ((windowWidth() / p - STRIP_W) / 2) * p, y: 0, w: STRIP_W * p, h: STRIP_H * p };
}

export function keepPercent(hp: number, maxHp: number): string {
  return `${Math.ceil((hp / maxHp) * 100)}%`;
}

export function matchClock(matchLeft: number, suddenDeath: boolean, tick: number): string {
  const elapsed = suddenDeath ? Math.max(MATCH_TIME, tick) : MATCH_TIME - matchLeft;
  const s = Math.floor(Math.max(0, elapsed) / 60);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The clock's colour: red in sudden death, blinking red in the last minute, else gold. */
export function clockColour(matchLeft: number, suddenDeath: boolean, tick: number): string {
  if (suddenDeath) return TOKEN.danger;
  return matchLeft < LAST_MINUTE_TICKS && blinkOn(tick, 60, 30) ? TOKEN.danger : TOKEN['gold.1'];
}

export function digHint(): string {
  return `WALK INTO WALLS TO DIG - ${hudKeyLabel(settings.bindings['lantern'])} LANTERN`;
}

/** "DIG UP" when the enemy keep lies higher in the world than the own keep. */
function openingTitle(state: MatchState, you: Unit): string {
  const own = state.bases[you.team === 1 ? 1 : 0];
  const foe = state.bases[you.team === 1 ? 0 : 1];
  return `DIG ${foe.zone.y < own.zone.y ? 'UP' : 'DOWN'} TO THE ENEMY BASE!`;
}

export function openingHint(): string {
  return `${digHint()} (60s) - ${hudKeyLabel(settings.bindings['forge'])}  FORGE AT YOUR KEEP`;
}

/** Opacity of the opening banner: in over 20 ticks, out over the last 60. */
export function startBannerAlpha(tick: number): number {
  return Math.min(1, Math.max(0, Math.min((START_TICKS - tick) / 60, tick / 20)));
}

function drawStrip(sd: boolean): void {
  const p = uiP();
  const r = stripRect();
  uiR(r.x, r.y, r.w, r.h, alpha(TOKEN['iron.0'], sd ? 0.9 : 0.8));
  const rows = sd ? [TOKEN.danger, TOKEN['iron.0'], TOKEN.danger, TOKEN['iron.0']] : [TOKEN['gold.4'], TOKEN['iron.0']];
  notePanel('topStrip', r.x, r.y, r.w, r.h + rows.length * p);
  rows.forEach((c, i) => uiR(r.x, r.y + r.h + i * p, r.w, p, c));
  if (sd) {
    uiR(r.x - p, r.y, p, r.h + rows.length * p, TOKEN.danger);
    uiR(r.x + r.w, r.y, p, r.h + rows.length * p, TOKEN.danger);
  }
}

/** A keep's bar of `len` window pixels (108 units unless a label needs room), its fill from one end. */
export function drawKeepBar(b: Base, x: number, y: number, anchorRight: boolean, underAttack: boolean, len: number = KEEP_BAR_W * uiP()): void {
  const p = uiP();
  uiR(x, y, len, KEEP_BAR_H * p, TOKEN['iron.2']);
  const w = len * Math.min(1, Math.max(0, b.hp / b.maxHp));
  if (w <= 0) return;
  const fx = anchorRight ? x + len - w : x;
  if (underAttack) {
    uiR(fx, y, w, KEEP_BAR_H * p, TOKEN.danger);
    return;
  }
  uiR(fx, y, w, KEEP_BAR_H * p, teamCol(b.team));
  uiR(fx, y, w, 2 * p, teamLight(b.team));
}

function ownAttacked(own: Base, tick: number): boolean {
  return own.hitT > 0 && blinkOn(tick, 60, 40);
}

/** Where the keep labels end on the left and begin on the right. */
function labelReach(own: Base, foe: Base): { left: number; right: number } {
  const p = uiP();
  const r = stripRect();
  const ownText = own.contested ? 'CONTESTED' : keepPercent(own.hp, own.maxHp);
  const foeText = keepPercent(foe.hp, foe.maxHp);
  return {
    left: r.x + 16 * p + textWidth(ownText, 6),
    right: r.x + r.w - 8 * p - (foe.hitT > 0 ? 8 * p : 0) - textWidth(foeText, 6),
  };
}

// Snapped label sizes can outgrow their room at some HUD units; a bar then gives way to its label
// by the strip's 2-unit gap rather than running under it.
function drawKeepBars(state: MatchState, own: Base, foe: Base): void {
  const p = uiP();
  const clock = matchClock(state.matchLeft, state.suddenDeath, state.tick);
  const d = textWidth(clock, 16, 'heading') / 2 + 6 * p;
  const y = stripRect().y + 8.5 * p;
  const c = windowWidth() / 2;
  const reach = labelReach(own, foe);
  const full = KEEP_BAR_W * p;
  const ownX = Math.max(c - d - full, reach.left + 2 * p);
  drawKeepBar(own, ownX, y, true, ownAttacked(own, state.tick), Math.max(0, c - d - ownX));
  drawKeepBar(foe, c + d, y, false, false, Math.max(0, Math.min(full, reach.right - 2 * p - (c + d))));
}

function drawKeepLabels(state: MatchState, own: Base, foe: Base): void {
  const p = uiP();
  const r = stripRect();
  const size = fontPx(6, 'label');
  const base = r.y + (22 * p + size) / 2;
  const markY = r.y + 9.5 * p;
  const ownCol = teamCol(own.team);
  const foeCol = teamCol(foe.team);
  const lx = r.x + 8 * p;
  pixelSquare(lx, markY, ownCol);
  if (own.contested) {
    if (blinkOn(state.tick, 40, 28)) drawText('CONTESTED', lx + 8 * p, base, 6, 'label', TOKEN.ember);
  } else {
    drawText(keepPercent(own.hp, own.maxHp), lx + 8 * p, base, 6, 'label', ownCol);
  }
  let rx = r.x + r.w - 8 * p;
  if (foe.hitT > 0) {
    pixelUpArrow(rx - 3 * p, markY, foeCol);
    rx -= 3 * p + 5 * p;
  }
  drawText(keepPercent(foe.hp, foe.maxHp), rx, base, 6, 'label', foeCol, 'right');
}

/** Returns the banner's bottom edge. */
/** The bottom of the kills line, under the strip or under the sudden-death banner. */
export function killsLineBottom(state: Pick<MatchState, 'suddenDeath'>): number {
  const p = uiP();
  const top = state.suddenDeath ? 29 * p + fontPx(15, 'heading') + 6 * p + 3 * p : 25 * p;
  return top + 9 * p;
}

function drawSuddenDeathBanner(): number {
  const p = uiP();
  const size = fontPx(15, 'heading');
  const w = spacedTextWidth(SUDDEN_TEXT, 15, 'heading', p) + 16 * p;
  const h = size + 6 * p;
  const x = (windowWidth() - w) / 2;
  const y = 29 * p;
  insetRing(x - 3 * p, y - 3 * p, w + 6 * p, h + 6 * p, p, TOKEN['iron.0']);
  insetRing(x - 2 * p, y - 2 * p, w + 4 * p, h + 4 * p, p, TOKEN.danger);
  insetRing(x - p, y - p, w + 2 * p, h + 2 * p, p, TOKEN['iron.0']);
  uiR(x, y, w, h, TOKEN.danger);
  uiR(x, y, w, 2 * p, alpha(TOKEN.light, 0.4));
  uiR(x, y + h - 2 * p, w, 2 * p, alpha(TOKEN.shade, 0.35));
  drawTextLook(SUDDEN_TEXT, windowWidth() / 2, y + 3 * p + size, 15, { face: 'heading', fill: TOKEN['iron.0'], align: 'center', spacing: p });
  return y + h;
}

function drawKillsLine(state: MatchState, own: Base, foe: Base, top: number): void {
  const p = uiP();
  const base = top + fontPx(6, 'label');
  const parts: [string, string][] = [
    [`${state.kills[own.team === 1 ? 1 : 0]} KILLS`, teamCol(own.team)],
    ['|', TOKEN['iron.6']],
    [`${state.kills[foe.team === 1 ? 1 : 0]} KILLS`, teamCol(foe.team)],
  ];
  const widths = parts.map(([t]) => textWidth(t, 6));
  const total = widths.reduce((a, b) => a + b, 0) + 10 * p;
  let x = (windowWidth() - total) / 2;
  notePanel('killsLine', x - p, top, total + 2 * p, base - top + 2 * p);
  parts.forEach(([t, c], i) => {
    drawText(t, x, base, 6, 'label', c, 'left', TOKEN['iron.0']);
    x += (widths[i] ?? 0) + 5 * p;
  });
}

function drawUnderAttack(top: number): void {
  const p = uiP();
  const w = textWidth(ATTACK_TEXT, 6) + 16 * p;
  const h = 10 * p;
  const x = (windowWidth() - w) / 2;
  uiR(x, top, w, h, alpha(TOKEN['iron.0'], 0.8));
  insetRing(x, top, w, h, p, TOKEN.danger);
  drawText(ATTACK_TEXT, windowWidth() / 2, top + (h + fontPx(6, 'label')) / 2, 6, 'label', TOKEN.danger, 'center');
}

export function drawStartBanner(tick: number, title: string, hint: string): void {
  const p = uiP();
  const T = fontPx(15, 'heading');
  const L = fontPx(5, 'label');
  const w = Math.max(textWidth(title, 15, 'heading'), textWidth(hint, 5)) + 16 * p;
  const h = 8 * p + T + 3 * p + L;
  const x = (windowWidth() - w) / 2;
  const y = Math.round(windowHeight() / p / 4) * p;
  const g = ctx();
  g.globalAlpha = startBannerAlpha(tick);
  notePanel('startBanner', x - p, y - p, w + 2 * p, h + 2 * p);
  ironPanel(x, y, w, h, alpha(TOKEN['iron.0'], 0.85), TOKEN['gold.4']);
  const tb = y + 4 * p + T;
  drawText(title, windowWidth() / 2, tb, 15, 'heading', TOKEN['gold.1'], 'center', TOKEN['iron.0']);
  drawText(hint, windowWidth() / 2, tb + 3 * p + L, 5, 'label', TOKEN['iron.9'], 'center');
  g.globalAlpha = 1;
}

export function drawRecap(recap: Recap, yours: number, top: number): void {
  const p = uiP();
  const name = recap.kt === -1 ? recap.k.toUpperCase() : feedName(recap.k, recap.kt, yours);
  const colour = killerCol(recap.kt);
  const lead = 'KILLED BY';
  const w = 14 * p + 12 * p + 5 * p + textWidth(lead, 6) + 5 * p + textWidth(name, 6);
  const h = 8 * p + 12 * p;
  const x = (windowWidth() - w) / 2;
  ironPanel(x, top, w, h, alpha(TOKEN['iron.0'], 0.85), TOKEN['iron.3']);
  const ix = x + 7 * p;
  const iy = top + 4 * p;
  uiR(ix, iy, 12 * p, 12 * p, TOKEN['iron.1']);
  insetRing(ix, iy, 12 * p, 12 * p, p, colour);
  const base = iy + (12 * p + fontPx(6, 'label')) / 2;
  const tx = ix + 12 * p + 5 * p;
  drawText(lead, tx, base, 6, 'label', TOKEN['iron.8']);
  drawText(name, tx + textWidth(lead, 6) + 5 * p, base, 6, 'label', colour);
}

/** `top` in window pixels: 52 units, or under the kills line and the warning box when sudden death pushes them down. */
export function drawRespawnBlock(you: Unit, recap: Recap | null, top: number = 52 * uiP()): void {
  const p = uiP();
  const c = windowWidth() / 2;
  const b1 = top + fontPx(7, 'label');
  drawTextLook('YOU WERE SLAIN', c, b1, 7, {
    face: 'label', fill: TOKEN['iron.8'], align: 'center', spacing: 3 * p, shadows: [{ dx: p, dy: p, colour: TOKEN['iron.0'] }],
  });
  const b2 = b1 + 5 * p + fontPx(56, 'heading');
  drawTextLook(`RESPAWN IN ${Math.ceil(you.respawnT / 60)}`, c, b2, 56, {
    face: 'heading', fill: TOKEN['iron.9'], align: 'center',
    shadows: [{ dx: 6 * p, dy: 6 * p, colour: TOKEN['iron.0'] }, { dx: 3 * p, dy: 3 * p, colour: TOKEN['ember.lo'] }],
  });
  if (recap) drawRecap(recap, you.team, b2 + 4 * p);
}

/** The enemy castle's bar under the tutorial card on its last step, or none. */
export function tutorialCastleBarRect(state: MatchState): Rect | null {
  const card = tutorialStep(state) === 'castle' ? MODE_PIECES.tutorialCardRect(state) : null;
  if (!card) return null;
  const p = uiP();
  return { x: windowWidth() / 2 - (KEEP_BAR_W / 2) * p, y: card.y + card.h + 6 * p, w: KEEP_BAR_W * p, h: KEEP_BAR_H * p };
}

function drawCastleKeepBar(state: MatchState): void {
  const bar = tutorialCastleBarRect(state);
  if (bar) drawKeepBar(state.bases[1], bar.x, bar.y, false, false);
}

function tutorialStep(state: MatchState): string | undefined {
  return (state.tutorial as { stepId?: string } | undefined)?.stepId;
}

/**
 * The opening banner, in the match's first seconds. The forge opened in those seconds, and a tree
 * offer dealt in them, stand where the banner does and are drawn over it; the banner gives way
 * rather than show in slivers between their pieces. A level-up's banner crosses the same band, so
 * the opening one gives way to it too and comes back, if its time is not over, once it has gone.
 */
export function openingShown(state: MatchState, you: Pick<Unit, 'offer'>, forge: boolean = forgeOpen()): boolean {
  return state.tick < START_TICKS && !you.offer && !forge && !levelBannerShown(state);
}

export function drawHudTop(state: MatchState, you: Unit, hud: HudMemory): void {
  if (state.mode === 'survival' && state.survival) {
    MODE_PIECES.drawStageStrip(state, you);
    MODE_PIECES.drawStageBanners(state, you);
    if (you.dead) MODE_PIECES.drawSurvivalRespawn(state, you);
    else if (openingShown(state, you)) drawStartBanner(state.tick, 'SURVIVE THE SWARMS', digHint());
    return;
  }
  if (state.mode === 'tutorial') {
    MODE_PIECES.drawTutorialCard(state, you);
    drawCastleKeepBar(state);
    if (you.dead) drawRespawnBlock(you, hud.recap);
    return;
  }
  const p = uiP();
  const own = state.bases[you.team === 1 ? 1 : 0];
  const foe = state.bases[you.team === 1 ? 0 : 1];
  drawStrip(state.suddenDeath);
  drawKeepBars(state, own, foe);
  drawKeepLabels(state, own, foe);
  const killsTop = state.suddenDeath ? drawSuddenDeathBanner() + 3 * p : 25 * p;
  drawKillsLine(state, own, foe, killsTop);
  if (ownAttacked(own, state.tick)) drawUnderAttack(killsTop + 9 * p);
  // A hero killed before the opening banner has gone reads the respawn block instead: the two
  // would cover each other.
  if (you.dead) drawRespawnBlock(you, hud.recap, Math.max(52 * p, killsTop + 23 * p));
  else if (openingShown(state, you)) drawStartBanner(state.tick, openingTitle(state, you), openingHint());
}

export function drawTimer(): void {
  const state = currentMatch();
  if (state.mode === 'survival' || state.mode === 'tutorial') return;
  const sd = state.suddenDeath;
  const colour = clockColour(state.matchLeft, sd, state.tick);
  drawTextLook(matchClock(state.matchLeft, sd, state.tick), windowWidth() / 2, stripRect().y + 17 * uiP(), 16, {
    face: 'heading', fill: colour, shadow: sd ? TOKEN['iron.0'] : undefined, align: 'center',
  });
}
