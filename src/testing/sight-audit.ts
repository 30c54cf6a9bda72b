// A check of fair sight on screen: one frame is drawn with the draw log on, and what the painters
// drew of the other side is compared with what the rules' own light flood lets the viewer's team
// see. The rules' answer is worked out here from scratch, not read back from the fog module.
import { BH, BW } from '../render/canvas.ts';
import { PX, TS } from '../../shared/src/base/constants.ts';
import { floodTeamLight, hiddenFromEnemy, revealedToEnemy, seenBy, sightAt, sightAtPx } from '../../shared/src/rules/light/team-light.ts';
import { createLightGrid, type LightGrid } from '../../shared/src/rules/light/flood.ts';
import { SEEN_LIGHT } from '../../shared/src/rules/light/numbers.ts';
import { enemyLanternOn, heroRadiusByController } from '../../shared/src/rules/light/sources.ts';
import type { MatchState, Mob, Unit } from '../../shared/src/base/types.ts';
import { drawLog, setDrawLog } from '../render/draw-log.ts';
import { shownParticles } from '../render/fx/particles.ts';
import { VIEW, localUnit } from '../render/view.ts';

export interface SightAudit {
  team: number;
  /** Ids of the other side's heroes, drawn and seen by the rules. */
  heroesDrawn: number[];
  heroesSeen: number[];
  mobsDrawn: number[];
  mobsSeen: number[];
  /** Sequence numbers of the other side's entities drawn that the rules hide. */
  hiddenEntsDrawn: number[];
  enemyLanternsDrawn: number;
  enemyLanternsSeen: number;
  /** Indices of the match's effects and particles drawn, and of those the rules' light shows. */
  effectsDrawn: number[];
  effectsSeen: number[];
  particlesDrawn: number[];
  particlesSeen: number[];
}

/** The effect types the frame paints; the rest are drawn by their own painters or not at all. */
const PAINTED_FX: ReadonlySet<string> = new Set(['slash', 'ring', 'boom', 'spark', 'evolve']);

/** Any of the nine tiles about world (x, y) lit in the rules' own gridScratch. */
function litAround(light: LightGrid, x: number, y: number): boolean {
  const c = Math.floor(x / TS);
  const r = Math.floor(y / TS);
  for (let dr = -1; dr <= 1; dr++) for (let dc = -1; dc <= 1; dc++) if (sightAt(light, c + dc, r + dr) > 0) return true;
  return false;
}

const LANTERN_CULL = 30 * PX;
/** The light grid an audit floods into, made on first use and reused by the next. */
let gridScratch: LightGrid | null = null;

function sorted(a: number[]): number[] {
  return a.sort((x, y) => x - y);
}

/** Draws one frame through `draw` with the log on and audits it against the rules. */
export function auditFrame(state: MatchState, draw: () => void): SightAudit | null {
  const you = localUnit(state);
  if (!you) return null;
  setDrawLog(true);
  try {
    draw();
    const team = you.team;
    gridScratch ??= createLightGrid();
    const light = gridScratch;
    floodTeamLight(state, team, light, heroRadiusByController, (l) => enemyLanternOn(state, team, l, 0));
    const log = drawLog();
    const byId = (key: string): Set<number> => new Set(log.filter((e) => e.key === key).map((e) => e.id));
    const heroes = byId('hero');
    const mobs = byId('mob');
    const ents = byId('ent');
    const out: SightAudit = {
      team,
      heroesDrawn: sorted(state.units.filter((u) => u.team !== team && heroes.has(u.id)).map((u) => u.id)),
      heroesSeen: sorted(state.units.filter((u: Unit) => u.team !== team && !u.dead && seenBy(state, team, u, light)).map((u) => u.id)),
      mobsDrawn: sorted([...mobs]),
      mobsSeen: sorted(state.mobs.filter((m: Mob) => !m.dead && seenBy(state, team, m, light)).map((m) => state.mobs.indexOf(m))),
      hiddenEntsDrawn: sorted(state.ents.filter((e) => e.team !== team && ents.has(e.seq) && hiddenFromEnemy(e) && !revealedToEnemy(e)).map((e) => e.seq)),
      enemyLanternsDrawn: log.filter((e) => e.key === 'lantern' && e.id !== team).length,
      effectsDrawn: sorted([...byId('fx')]),
      effectsSeen: state.fx.effects.flatMap((e, i) => (e.kind === undefined && PAINTED_FX.has(e.type ?? '') && (e.throughFog === true || litAround(light, Number(e.x), Number(e.y))) ? [i] : [])),
      particlesDrawn: sorted([...byId('particle')]),
      particlesSeen: shownParticles(state.fx.particles).filter((p) => litAround(light, p.x, p.y)).map((p) => state.fx.particles.indexOf(p)).sort((a, b) => a - b),
      enemyLanternsSeen: state.lanterns.filter((l) => l.team !== team && inLanternView(l.x, l.y) && sightAtPx(light, l.x, l.y) >= Math.fround(SEEN_LIGHT)).length,
    };
    return out;
  } finally {
    setDrawLog(false);
  }
}

function inLanternView(x: number, y: number): boolean {
  return x >= VIEW.camX - LANTERN_CULL && x <= VIEW.camX + BW() + LANTERN_CULL && y >= VIEW.camY - LANTERN_CULL && y <= VIEW.camY + BH() + LANTERN_CULL;
}
